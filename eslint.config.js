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
            'expo-crypto',
          ].map((name) => ({ name, message: 'Go through a port in src/platform.' })),
        },
      ],
    },
  },
  {
    // A call reads the token as a Result: a failing protected store ends in an error state, not a hang.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**', 'src/helpers/SharedPreferencesHelper.ts', 'src/core/Session.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='SharedPreferencesHelper'][callee.property.name='getToken']",
          message: 'Use SharedPreferencesHelper.readToken(): the protected store can fail.',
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
