/*
 * Tests the two Babel plugins exported by babel.config.js by compiling small snippets and
 * inspecting the printed code. One plugin turns named icon imports into imports of single family
 * files; the other replaces a ?inline import with the text of the file. Every test goes through
 * compile, which runs these plugins and nothing else.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconFamilyImports, inlineTextImports } = require('../babel.config.js');

/**
 * Both config lookups are off, so the project's presets cannot alter the output. TypeScript and
 * JSX are only parsed, not removed, which is why an import type line can be expected back. The
 * default filename need not exist; it is the location given for the snippet.
 */
const compile = (code: string, filename = path.join(__dirname, 'Screen.tsx')): string =>
  transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [iconFamilyImports, inlineTextImports],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!.code!;

describe('icon imports', () => {
  it.each([
    [
      "import { MaterialIcons } from '@expo/vector-icons';",
      ["import MaterialIcons from '@expo/vector-icons/MaterialIcons';"],
    ],
    [
      "import { MaterialCommunityIcons, MaterialIcons as Icon } from '@expo/vector-icons';",
      [
        "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';",
        "import Icon from '@expo/vector-icons/MaterialIcons';",
      ],
    ],
    // Not families: kept on the package, next to the families taken out of it.
    [
      "import { createIconSet, Ionicons } from '@expo/vector-icons';",
      [
        "import { createIconSet } from '@expo/vector-icons';",
        "import Ionicons from '@expo/vector-icons/Ionicons';",
      ],
    ],
    [
      "import type { MaterialIcons } from '@expo/vector-icons';",
      ["import type { MaterialIcons } from '@expo/vector-icons';"],
    ],
    ["import * as Icons from '@expo/vector-icons';", ["import * as Icons from '@expo/vector-icons';"]],
    ["import { View } from 'react-native';", ["import { View } from 'react-native';"]],
  ])('%s', (source, expected) => {
    // Quotes are normalised to single ones, then lines are compared one by one, so the order of
    // the split imports matters too.
    expect(compile(source).replace(/"/g, "'").split('\n')).toEqual(expected);
  });

  it('names only files that exist, so the rewritten imports resolve', () => {
    const code = compile("import { MaterialIcons, MaterialCommunityIcons } from '@expo/vector-icons';");
    const targets = [...code.matchAll(/from "([^"]+)"/g)].map((m) => m[1]);
    // Without the length check, a pattern that matched nothing would let the loop below pass
    // without testing a single path.
    expect(targets).toHaveLength(2);
    for (const target of targets) expect(() => require.resolve(target)).not.toThrow();
  });
});

describe('inline text imports', () => {
  it('puts the file text in place of the import', () => {
    const code = compile("import css from 'leaflet/dist/leaflet.css?inline';\nexport default css;");
    const text = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
    expect(code).not.toMatch(/^import /m);
    // A function body cannot contain an export, so it becomes a return and the compiled code is
    // run. Comparing the value, not the source, shows that quotes, backslashes and line breaks
    // survived the escaping.
    const value = new Function(code.replace('export default css;', 'return css;'))();
    expect(value).toBe(text);
  });

  it.each([
    "import { css } from 'leaflet/dist/leaflet.css?inline';",
    "import css, { other } from 'leaflet/dist/leaflet.css?inline';",
    "import 'leaflet/dist/leaflet.css?inline';",
  ])('refuses %s', (source) => {
    expect(() => compile(source)).toThrow(/exactly one default name/);
  });

  it('fails the build for a file that is not there', () => {
    // The message has to contain the file name, so that a failed build points to the import at
    // fault.
    expect(() => compile("import css from './missing.css?inline';")).toThrow(/missing\.css/);
  });
});
