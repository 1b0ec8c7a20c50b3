const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Packages with native code (or a native module behind them): reached only through src/platform.
const nativeOnlyInPlatform = {
  group: [
    'expo-*',
    '@expo-google-fonts/*',
    '@shopify/react-native-skia',
    'react-native-maps',
    'react-native-webview',
    'firebase',
    'firebase/*',
    '@react-native-google-signin/*',
    '@react-native-async-storage/*',
  ],
  message: 'Go through a port in src/platform.',
};
const screensReachHolders = {
  group: ['**/*Service', '**/*Services', '**/*Repository', '**/*Repo', '**/SharedPreferencesHelper'],
  message: 'Screens talk to state holders only.',
};
const helpersKnowNoHolders = {
  group: ['@/modules/**/*Bloc', '@/modules/**/*Cubit', '**/modules/**/*Bloc', '**/modules/**/*Cubit'],
  message: 'Helpers do not import feature state holders; hand them what they need.',
};
// States carry data (records, a failure, the event a retry sends); the screen draws the views.
const holdersDrawNothing = {
  group: ['react', 'react/*', 'react-native', 'react-native-*', '@/components/*', '**/components/**', '**/views/**', '**/*Screen'],
  message: 'State holders carry data, not views: put the failure and its retry event in the state and let the screen draw them.',
};
const layerExempt = ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];
// The layers below the features: none of them knows a feature.
const belowFeatures = ['./src/platform', './src/core', './src/constants', './src/network', './src/helpers', './src/models', './src/components'];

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
    // Layer rules: only src/platform touches native modules.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...layerExempt],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform] }] },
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
    // Screens talk to state holders only: no services, repositories or stored preferences.
    files: ['src/**/*Screen.tsx', 'src/**/views/**'],
    ignores: [...layerExempt],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, screensReachHolders] }] },
  },
  {
    // Helpers serve every feature, so they know none of the features' holders.
    files: ['src/helpers/**'],
    ignores: [...layerExempt],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, helpersKnowNoHolders] }] },
  },
  {
    files: ['src/**/*Bloc.ts', 'src/**/*Bloc.tsx', 'src/**/*Cubit.ts', 'src/**/*Cubit.tsx'],
    ignores: [...layerExempt],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativeOnlyInPlatform, holdersDrawNothing] }] },
  },
  {
    // No import cycle anywhere in the app (type-only imports aside, which leave nothing at run time),
    // and nothing below the features imports one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: belowFeatures,
              from: './src/modules',
              message: 'Features sit on top: hand the lower layer what it needs (a hook, a handler), or move the shared part down.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly' } },
  },
  {
    // CommonJS helpers of the build (Metro's config and Jest's setup load them).
    files: ['scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'src/core/Logger.ts'],
    rules: { 'no-console': 'off' },
  },
]);
