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

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [iconFamilyImports] };
};
module.exports.iconFamilyImports = iconFamilyImports;
