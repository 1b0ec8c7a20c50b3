// Modules of the phone or the UI that the benchmarked logic never calls.
const moduleWith = require('./moduleWith.cjs');

module.exports = moduleWith({
  createNavigationContainerRef: () => ({
    isReady: () => false,
    dispatch() {},
    canGoBack: () => false,
    goBack() {},
    getCurrentRoute: () => undefined,
    addListener: () => () => {},
  }),
  CommonActions: { reset: (x) => x },
  StackActions: { push: (...x) => x, replace: (...x) => x },
  getLocales: () => [{ languageCode: 'en' }],
  expoConfig: undefined,
  MD3LightTheme: { colors: {}, fonts: {} },
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
});
