// The icon fonts' glyph maps name thousands of icons (some 67 KB gzipped in the first download);
// the app shows a few dozen. Every build resolves each family's map to one that holds only the
// names written as text somewhere in the app's code or in the UI kit's (react-native-paper picks
// its own icons): metro.config.js and the Jest setup both call `glyphSubset`. A name built at
// run time (`battery-${n}`) is not seen: keep icon names in tables of whole names.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const iconsRoot = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [root] }));
const glyphMapsDir = path.join(iconsRoot, 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');
const SCANNED = [
  { dir: path.join(root, 'src'), files: /\.tsx?$/, skip: /\.test\.tsx?$|\/test\/|\/testing\// },
  {
    dir: path.join(
      path.dirname(require.resolve('react-native-paper/package.json', { paths: [root] })),
      'lib',
      'module',
    ),
    files: /\.js$/,
  },
];
// Whole quoted words of the shape icon names have; template literals with a `${` do not match.
const QUOTED = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

function* filesUnder(dir, files, skip) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full, files, skip);
    else if (files.test(entry.name) && !(skip && skip.test(full))) yield full;
  }
}

let quoted;
/** Every quoted word in the scanned code, read once per process. */
function quotedWords() {
  if (!quoted) {
    quoted = new Set();
    for (const { dir, files, skip } of SCANNED) {
      for (const file of filesUnder(dir, files, skip)) {
        for (const match of fs.readFileSync(file, 'utf8').matchAll(QUOTED)) quoted.add(match[2]);
      }
    }
  }
  return quoted;
}

/** The family's full glyph map, as the package ships it. */
function fullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(glyphMapsDir, `${family}.json`), 'utf8'));
}

/** The family's glyph map cut down to the names the code uses, in the package's order. */
function glyphSubset(family) {
  const words = quotedWords();
  return Object.fromEntries(Object.entries(fullGlyphMap(family)).filter(([name]) => words.has(name)));
}

/**
 * Writes every family's cut-down map into `dir` (before Metro looks at the files) and returns a
 * function for Metro's resolver: the cut-down map for a request of a family's map from the icon
 * package, else undefined.
 */
function glyphSubsetResolver(dir) {
  fs.mkdirSync(dir, { recursive: true });
  const written = new Map();
  for (const name of fs.readdirSync(glyphMapsDir)) {
    const family = /^(\w+)\.json$/.exec(name)?.[1];
    if (!family || family.endsWith('_meta')) continue;
    const file = path.join(dir, name);
    const text = JSON.stringify(glyphSubset(family));
    // Unchanged files keep their time, so Metro's cache of them holds.
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
    written.set(family, file);
  }
  return (moduleName, originModulePath) => {
    const family = /glyphmaps\/(\w+)\.json$/.exec(moduleName)?.[1];
    return family && originModulePath.startsWith(iconsRoot + path.sep) ? written.get(family) : undefined;
  };
}

module.exports = { glyphSubset, fullGlyphMap, glyphSubsetResolver, glyphMapsDir };
