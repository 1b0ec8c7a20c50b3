// Just enough of React Native for app logic to load under plain Node; nothing here is drawn.
const Component = () => null;
/**
 * Picks the web value and falls back to the default when it is null or undefined, so 0 or false
 * for web is kept.
 */
export const Platform = { OS: 'web', select: <T,>(o: { web?: T; default?: T }) => o.web ?? o.default };
/**
 * The same phone-sized window whatever `get` is asked for.
 */
export const Dimensions = { get: () => ({ width: 412, height: 860, scale: 1, fontScale: 1 }) };
export const I18nManager = { isRTL: false, doLeftAndRightSwapInRTL: true, allowRTL() {}, forceRTL() {} };
export const StyleSheet = { create: <T,>(s: T) => s, absoluteFill: {}, absoluteFillObject: {} };
export const Share = { share: async () => ({}) };
export const Linking = { openURL: async () => true, canOpenURL: async () => true };
export const View = Component;
export const Text = Component;
export const Image = Component;
export const Pressable = Component;
export const ScrollView = Component;
export const TextInput = Component;
/**
 * `start` ignores its argument, so a completion callback passed to it does not run.
 */
export const Animated = { View: Component, Value: class {}, timing: () => ({ start() {} }) };
export const Easing = {};
export const BackHandler = { addEventListener: () => ({ remove() {} }) };
export default { Platform, Dimensions };
