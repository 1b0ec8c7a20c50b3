// Expo's defaults, plus .wasm as an asset: the browser's QR decoder loads its WebAssembly from
// the app (served as application/wasm) instead of a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
