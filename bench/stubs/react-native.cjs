// Just enough of React Native for app logic to load under plain Node; nothing here is drawn.
const moduleWith = require('./moduleWith.cjs');

module.exports = moduleWith({
  Platform: { OS: 'web', select: (o) => (o.web !== undefined ? o.web : o.default) },
  Dimensions: { get: () => ({ width: 412, height: 860, scale: 1, fontScale: 1 }), addEventListener: () => ({ remove() {} }) },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, allowRTL() {}, forceRTL() {} },
  StyleSheet: { create: (s) => s, absoluteFill: {}, absoluteFillObject: {}, hairlineWidth: 1, flatten: (s) => s },
  Share: { share: async () => ({}) },
  Linking: { openURL: async () => true, canOpenURL: async () => true },
  Animated: { Value: class {}, timing: () => ({ start() {} }) },
  Easing: {},
  BackHandler: { addEventListener: () => ({ remove() {} }) },
});
