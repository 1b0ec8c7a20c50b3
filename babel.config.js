const fs = require('node:fs');
const path = require('node:path');

const ICONS = '@expo/vector-icons';
const iconsRoot = path.dirname(require.resolve(`${ICONS}/package.json`));

/*
 * `import { MaterialIcons } from '@expo/vector-icons'` pulls in every icon family's glyph map
 * (well over 100 KB gzipped in the browser); each family's own file holds only its own. So a
 * named import of a family becomes a default import of that family's file. Anything else
 * imported from the package (createIconSet, types) is left as written.
 */
function iconFamilyImports({ types: t }) {
  const isFamily = (name) => /^[A-Z]\w*$/.test(name) && fs.existsSync(path.join(iconsRoot, `${name}.js`));
  return {
    name: 'icon-family-imports',
    visitor: {
      ImportDeclaration(nodePath) {
        const { node } = nodePath;
        if (node.source.value !== ICONS || node.importKind === 'type') return;
        const families = node.specifiers.filter(
          (s) =>
            t.isImportSpecifier(s) &&
            s.importKind !== 'type' &&
            isFamily(s.imported.name ?? s.imported.value),
        );
        if (families.length === 0) return;
        const replacements = families.map((s) =>
          t.importDeclaration(
            [t.importDefaultSpecifier(t.identifier(s.local.name))],
            t.stringLiteral(`${ICONS}/${s.imported.name ?? s.imported.value}`),
          ),
        );
        const rest = node.specifiers.filter((s) => !families.includes(s));
        if (rest.length > 0) replacements.unshift(t.importDeclaration(rest, node.source));
        nodePath.replaceWithMultiple(replacements);
      },
    },
  };
}

/*
 * `import text from '<file>?inline'` gives the file's text as a string, read when the importing
 * module is compiled. A stylesheet imported the usual way is linked from the page's head on every
 * screen; as text it travels with the chunk that needs it.
 */
function inlineTextImports({ types: t }) {
  return {
    name: 'inline-text-imports',
    visitor: {
      ImportDeclaration(nodePath, state) {
        const { node } = nodePath;
        const match = /^(.*)\?inline$/.exec(node.source.value);
        if (!match) return;
        const local = node.specifiers.find((s) => t.isImportDefaultSpecifier(s));
        if (!local || node.specifiers.length !== 1) {
          throw nodePath.buildCodeFrameError('an ?inline import takes exactly one default name');
        }
        const from = path.dirname(state.filename ?? path.join(process.cwd(), 'index.js'));
        const file = require.resolve(match[1], { paths: [from] });
        const text = fs.readFileSync(file, 'utf8');
        nodePath.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(local.local.name), t.stringLiteral(text)),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [iconFamilyImports, inlineTextImports] };
};
module.exports.iconFamilyImports = iconFamilyImports;
module.exports.inlineTextImports = inlineTextImports;
