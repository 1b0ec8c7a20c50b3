const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/data/*', 'e2e/artifacts/*', '.expo/*', 'coverage/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Layer rules: screens never reach services; only src/platform touches native modules.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-secure-store',
            '@react-native-async-storage/async-storage',
            'react-native-webview',
            'expo-localization',
          ].map((name) => ({ name, message: 'Go through a port in src/platform.' })),
        },
      ],
    },
  },
  {
    // Everything the app writes goes through Logger, which masks secrets.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*Screen.tsx', 'src/**/views/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/*Service', '**/*Repository', '**/*Repo'], message: 'Screens talk to state holders only.' }] },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'src/core/Logger.ts'],
    rules: { 'no-console': 'off' },
  },
]);
