/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The protected credential store exists only on the phone: an in-memory stand-in.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// jest-expo stubs fetch; the request layer is tested against real servers on 127.0.0.1.
{
  const vm = require('vm');
  global.fetch = vm.runInThisContext('fetch');
}

// Request logs stay out of test output; tests that read them capture them with setSink.
require('./src/core/Logger').Logger.setSink(() => {});

// ---- Maps and marker pictures ----
// The Google map exists only on the phone: a recording stand-in for the SDK.
jest.mock('react-native-maps', () => require('./src/platform/map/testing/reactNativeMapsMock'));
// Skia's own Jest setup. A test that draws also needs the docblock
// `@jest-environment @shopify/react-native-skia/jestEnv.js`, which loads CanvasKit.
require('@shopify/react-native-skia/jestSetup.js');
// ---- end of maps and marker pictures ----
