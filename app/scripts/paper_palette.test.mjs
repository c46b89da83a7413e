// The Babel plugin that writes Paper's palette colours into Paper's modules in place of the import.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this file's own location, not the working directory, so the paths built on it hold
 * wherever the tests are started.
 */
const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves '../paper_palette.js' from this file.
 */
const require = createRequire(import.meta.url);
const { transformSync } = require('@babel/core');
const paperPalette = require('../paper_palette.js');

const paperModules = path.join(
  app,
  '..',
  'node_modules',
  'react-native-paper',
  'lib',
  'module',
  'components',
);

/**
 * Babel gets the code as a string, so filename only tells the plugin which module it is supposedly
 * in. Project configuration is shut out, leaving this plugin alone to shape the output. JSX is
 * parsed but not compiled, which is why a case can expect color={"#ffffff"}.
 */
function transformed(code, filename = path.join(paperModules, 'Control.js')) {
  return transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['jsx'] },
    plugins: [paperPalette],
  }).code;
}

test('colours taken from the palette are written in place of its import', () => {
  // The shorthand { black } has to grow a key, black: "#000000", and light is followed back to the
  // white it renames.
  const cases = [
    [
      'named, in an expression, JSX and a shorthand property',
      "import { black, white as light } from '../styles/themes/v2/colors';\n" +
        'const style = { color: black, black };\n' +
        'const icon = <Icon color={light} />;\n' +
        'const dim = pick(black);',
      ['color: "#000000"', 'black: "#000000"', 'color={"#ffffff"}', 'pick("#000000")'],
    ],
    [
      'through the namespace',
      "import * as MD2Colors from '../styles/themes/v2/colors';\n" +
        'const shadow = MD2Colors.black;',
      ['const shadow = "#000000"'],
    ],
  ];
  for (const [name, code, expected] of cases) {
    const out = transformed(code);
    assert.doesNotMatch(out, /themes\/v2\/colors/, name);
    for (const text of expected) assert.ok(out.includes(text), `${name}: ${text} in\n${out}`);
  }
});

test('an import is left whole unless every use of it can be written', () => {
  // One unwritable use keeps the whole import: black is replaced elsewhere, but here it stays
  // because notAColour beside it has no value.
  const cases = [
    [
      'a name the palette lacks',
      "import { black, notAColour } from '../styles/themes/v2/colors';\nuse(black, notAColour);",
    ],
    [
      'the namespace itself',
      "import * as MD2Colors from '../styles/themes/v2/colors';\nuse(MD2Colors);",
    ],
    ['a computed member', "import * as C from '../styles/themes/v2/colors';\nuse(C[name]);"],
    ['passed on', "import { black } from '../styles/themes/v2/colors';\nexport { black };"],
    ['the default', "import colors from '../styles/themes/v2/colors';\nuse(colors);"],
  ];
  for (const [name, code] of cases) {
    const out = transformed(code);
    assert.match(out, /from '\.\.\/styles\/themes\/v2\/colors'/, name);
    // Catches a half-done job, with the import kept but some uses already replaced.
    assert.doesNotMatch(out, /#000000/, name);
  }
});

test('modules outside Paper and other palettes are left alone', () => {
  const code = "import { black } from '../styles/themes/v2/colors';\nuse(black);";
  // The same import path appears in both, so the module's location alone must decide.
  for (const filename of [
    path.join(app, 'src', 'styles', 'control.js'),
    path.join(app, '..', 'node_modules', 'other-library', 'lib', 'components', 'Control.js'),
  ]) {
    assert.match(transformed(code, filename), /use\(black\)/, filename);
  }
});
