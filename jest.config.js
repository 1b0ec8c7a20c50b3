// The demo's zone, not UTC, so a local time mixed up with UTC fails. Set before any worker starts:
// the workers inherit it.
process.env.TZ = 'Asia/Riyadh';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  transform: {
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!(supercluster|kdbush|(jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|firebase|@firebase|@shopify/react-native-skia)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Screen tests wait up to 5 s for the UI; on a loaded machine the test itself needs more room than that.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
};
