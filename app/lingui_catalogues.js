// A Babel plugin for the text catalogues (src/locales/<language>.ts): each text is compiled into
// the form Lingui's runtime reads, so the app carries no message parser. In a build, the English
// catalogue leaves out each text that is its own key with nothing to fill in: the runtime shows
// the key itself, and the first script does not carry each English text twice. Tests keep every
// entry.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { compileMessageOrThrow } = require('@lingui/message-utils/compileMessage');

const cataloguePath = /[\\/]src[\\/]locales[\\/]([A-Za-z-]+)\.ts$/;

function catalogueCacheKey() {
  return createHash('sha256').update(readFileSync(__filename)).digest('hex').slice(0, 12);
}

module.exports = function linguiCatalogues({ types: t }) {
  return {
    name: 'lingui-catalogues',
    visitor: {
      ExportDefaultDeclaration(nodePath, state) {
        const match = cataloguePath.exec(state.filename ?? '');
        const object = nodePath.node.declaration;
        if (!match || object.type !== 'ObjectExpression') return;
        const dropOwnKeys = match[1] === 'en' && !state.opts.keepAll;
        object.properties = object.properties.flatMap((property) => {
          if (property.type !== 'ObjectProperty' || property.value.type !== 'StringLiteral') {
            throw nodePath.buildCodeFrameError('A catalogue holds only texts, each under its key');
          }
          const key = property.key.type === 'Identifier' ? property.key.name : property.key.value;
          let compiled;
          try {
            compiled = compileMessageOrThrow(property.value.value);
          } catch (error) {
            throw nodePath.buildCodeFrameError(
              `"${key}" in ${path.basename(state.filename)}: ${error.message}`,
            );
          }
          // A plain text compiles to itself in a one-element list.
          const ownKey = Array.isArray(compiled) && compiled.length === 1 && compiled[0] === key;
          if (dropOwnKeys && ownKey) return [];
          return [t.objectProperty(t.stringLiteral(key), t.valueToNode(compiled))];
        });
      },
    },
  };
};

module.exports.catalogueCacheKey = catalogueCacheKey;
