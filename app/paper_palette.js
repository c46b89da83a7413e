// A Babel plugin. Paper's controls take a colour or two each from its Material Design 2 palette
// (styles/themes/v2/colors.js, some 250 colours), and Metro carries a module whole: the web's first
// script would hold the palette for the handful of colours it draws. In Paper's own modules this
// writes each colour taken from the palette in its place, read from the palette file itself, and
// leaves an import alone unless every use of it can be written so.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const paperFolder = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const paletteFile = path.join('styles', 'themes', 'v2', 'colors.js');
const colourLine = /^export const (\w+) = '([^']*)';$/gm;

const palettes = new Map();

/** The palette's colours by name; those its file states as plain quoted strings. */
function paletteAt(file) {
  let palette = palettes.get(file);
  if (palette === undefined) {
    palette = new Map(
      [...readFileSync(file, 'utf8').matchAll(colourLine)].map((m) => [m[1], m[2]]),
    );
    palettes.set(file, palette);
  }
  return palette;
}

/** The uses of one imported binding as [path to replace, colour], or undefined if one is not. */
function colourUses(specifier, binding, palette) {
  if (binding === undefined || binding.constantViolations.length > 0) return undefined;
  const uses = [];
  for (const reference of binding.referencePaths) {
    if (reference.parentPath.isExportSpecifier()) return undefined;
    if (specifier.isImportSpecifier()) {
      const name = specifier.node.imported.name ?? specifier.node.imported.value;
      if (!palette.has(name)) return undefined;
      uses.push([reference, palette.get(name)]);
    } else if (specifier.isImportNamespaceSpecifier()) {
      const member = reference.parentPath;
      const read =
        member.isMemberExpression({ object: reference.node, computed: false }) &&
        !(member.parentPath.isAssignmentExpression() && member.key === 'left') &&
        !member.parentPath.isUpdateExpression();
      if (!read || !palette.has(member.node.property.name)) return undefined;
      uses.push([member, palette.get(member.node.property.name)]);
    } else {
      return undefined;
    }
  }
  return uses;
}

function paperPalette({ types }) {
  return {
    name: 'paper-palette',
    visitor: {
      ImportDeclaration(declaration, state) {
        const from = state.filename;
        if (typeof from !== 'string' || !from.includes(paperFolder)) return;
        const source = declaration.node.source.value;
        if (!source.startsWith('.')) return;
        const target = path.resolve(
          path.dirname(from),
          source.endsWith('.js') ? source : `${source}.js`,
        );
        if (!target.endsWith(`${path.sep}${paletteFile}`) || !target.includes(paperFolder)) return;
        const palette = paletteAt(target);
        const uses = [];
        for (const specifier of declaration.get('specifiers')) {
          const found = colourUses(
            specifier,
            declaration.scope.getBinding(specifier.node.local.name),
            palette,
          );
          if (found === undefined) return;
          uses.push(...found);
        }
        for (const [use, colour] of uses) use.replaceWith(types.stringLiteral(colour));
        declaration.remove();
      },
    },
  };
}

/**
 * Changes with this plugin and with the palette it writes in: Metro's transform cache is keyed on
 * the Babel configuration's own file only.
 */
function paletteCacheKey() {
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const palette = path.join(paper, 'lib', 'module', paletteFile);
  return createHash('sha256')
    .update(readFileSync(__filename))
    .update(readFileSync(palette))
    .digest('hex')
    .slice(0, 16);
}

module.exports = paperPalette;
module.exports.paletteCacheKey = paletteCacheKey;
