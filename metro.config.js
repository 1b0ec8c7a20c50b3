// Expo's defaults, plus .wasm as an asset: the browser's QR decoder loads its WebAssembly from
// the app (served as application/wasm) instead of a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Build settings are inlined while files are transformed, and Metro's cache does not know them:
// a build with other EXPO_PUBLIC_* values (the test build against the demo's) or another
// app.config.ts would reuse the last one's. Both go into the cache key.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash('sha256')
  .update([config.cacheVersion ?? '', readFileSync(require.resolve('./app.config.ts'), 'utf8'), ...settings].join('\n'))
  .digest('hex');

// Exported builds (the browser's, the phones') carry only the icons the code names; the
// development server keeps the full maps, so an icon added while it runs shows at once.
if (process.argv.includes('export')) {
  const path = require('node:path');
  const { glyphSubsetResolver } = require('./scripts/iconGlyphs');
  const subsetOf = glyphSubsetResolver(path.join(__dirname, '.expo', 'glyphmaps'));
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const subset = subsetOf(moduleName, context.originModulePath);
    if (subset) return { type: 'sourceFile', filePath: subset };
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
