// Modules of the phone or the UI that the benchmarked logic never calls.
const Component = () => null;
export default Component;
export const MaterialIcons = Component;
export const MaterialCommunityIcons = Component;
/**
 * Reports a navigator that is not ready and has no current route, so code that asks `isReady`
 * first takes its waiting path.
 */
export const createNavigationContainerRef = () => ({ isReady: () => false, dispatch() {}, canGoBack: () => false, goBack() {}, getCurrentRoute: () => undefined });
export const CommonActions = { reset: (x: unknown) => x };
/**
 * Hands back its arguments as an array, not an action object: `push('a', 1)` gives ['a', 1].
 */
export const StackActions = { push: (...x: unknown[]) => x, replace: (...x: unknown[]) => x };
export const getLocales = () => [{ languageCode: 'en' }];
export const expoConfig = undefined;
export const MD3LightTheme = { colors: {}, fonts: {} };
export const ProgressBar = Component;
export const SafeAreaView = Component;
export const useSafeAreaInsets = () => ({ top: 0, bottom: 0, left: 0, right: 0 });
