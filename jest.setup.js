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

// ---- Google Sign-In ----
// Tests run as the development builds do (the demo, CI): with the development chooser. A test of
// a release build clears the setting.
process.env.EXPO_PUBLIC_DEV_TOOLS = '1';
// The Google SDK exists only on the phone: the package's own stand-in for its native module.
// The package does not export its Jest setup, so it is loaded by path.
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');
// ---- end of Google Sign-In ----

// ---- Picture picking and the owner check ----
// Camera, photo library and biometrics exist only on the phone; tests set the answers they need.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 0),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));
// ---- end of picture picking and the owner check ----

// ---- In-app updates ----
// The store's update flow exists only on the phone; storeUpdate.test.ts drives the logic with a fake.
jest.mock('expo-in-app-updates', () => ({
  checkForUpdate: jest.fn(async () => ({ updateAvailable: false, storeVersion: '' })),
  startUpdate: jest.fn(async () => false),
}));
// ---- end of in-app updates ----

// ---- Random identifiers ----
// The package's own mock answers nothing; Node's generator gives real version 4 UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));

// ---- Web view ----
// The web view exists only on the phone: a recording stand-in whose navigation checks tests call.
jest.mock('react-native-webview', () => require('./src/platform/paymentPage/testing/webViewMock'));

// ---- Icons ----
// Tests see the icon families' maps as the exported builds do, cut down to the names in the code
// (scripts/iconGlyphs.js), and an icon missing from them fails the test that shows it.
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json', () =>
  require('./scripts/iconGlyphs').glyphSubset('MaterialIcons'),
);
jest.mock(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  () => require('./scripts/iconGlyphs').glyphSubset('MaterialCommunityIcons'),
);
{
  const warn = console.warn;
  console.warn = (...args) => {
    if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name')) throw new Error(args[0]);
    warn(...args);
  };
}
// ---- end of icons ----
