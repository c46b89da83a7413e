// The icon fonts cut to the glyphs the app draws: `node scripts/icon_fonts.mjs` (npm run icons)
// writes a TrueType subset and its glyph map for each set into assets/fonts. Run it after naming
// a new icon; the typecheck refuses a name that the subset lacks, and the test of this script
// refuses a subset that lacks a name the code uses.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const fontsFolder = path.join(app, 'assets', 'fonts');

// react-native-paper's controls draw these community glyphs themselves (the back arrow on Android
// and the web, the check box's states on Android and the web, and iOS's check and dash); the app's
// own code names Material glyphs only.
const paperControlGlyphs = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'minus',
  'minus-box',
];

export const iconSets = [
  { file: 'material_icons', full: 'MaterialIcons' },
  { file: 'material_community_icons', full: 'MaterialCommunityIcons' },
];

export function fullGlyphMap(set) {
  return JSON.parse(readFileSync(require.resolve(`${vendor}/glyphmaps/${set.full}.json`), 'utf8'));
}

function sourceFiles(folder) {
  return ts.sys
    .readDirectory(folder, ['.ts', '.tsx'])
    .filter((file) => !/\.test\.tsx?$/.test(file) && !file.includes('test_support'));
}

/**
 * The Material glyph names the code uses: every string literal whose expected type is `IconName`
 * of `iconsModule` (a prop, an argument, a table field), whether or not the subset holds it yet.
 */
export function namesUsedInCode(files, iconsModule) {
  const program = ts.createProgram(files, {
    jsx: ts.JsxEmit.ReactJSX,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    resolveJsonModule: true,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
  });
  const checker = program.getTypeChecker();
  const icons = program.getSourceFile(iconsModule);
  const declaration = icons?.statements.find(
    (statement) => ts.isTypeAliasDeclaration(statement) && statement.name.text === 'IconName',
  );
  if (!declaration) throw new Error(`${iconsModule} declares no IconName`);
  const iconName = checker.getTypeAtLocation(declaration.name);
  // `any` is assignable both ways: only a union or literal of strings can be the same type.
  const isIconName = (type) =>
    type === iconName ||
    ((type.flags & (ts.TypeFlags.Union | ts.TypeFlags.StringLiteral)) !== 0 &&
      checker.isTypeAssignableTo(type, iconName) &&
      checker.isTypeAssignableTo(iconName, type));

  const names = new Set();
  const visit = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const expected = checker.getContextualType(node);
      if (expected && isIconName(checker.getNonNullableType(expected))) names.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) {
    if (files.includes(path.normalize(file.fileName))) visit(file);
  }
  return [...names].sort();
}

/** Glyph names of each set, from the app's code and from the library controls it shows. */
export function usedGlyphNames() {
  const source = path.join(app, 'src');
  const material = namesUsedInCode(
    sourceFiles(source).map((file) => path.normalize(file)),
    path.join(source, 'widgets', 'icons_types.ts'),
  );
  return { material_icons: material, material_community_icons: [...paperControlGlyphs] };
}

export async function writeIconFonts() {
  const used = usedGlyphNames();
  for (const set of iconSets) {
    const full = fullGlyphMap(set);
    const names = used[set.file];
    const unknown = names.filter((name) => !(name in full));
    if (unknown.length > 0) throw new Error(`${set.full} has no glyph ${unknown.join(', ')}`);
    const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
    const font = readFileSync(require.resolve(`${vendor}/Fonts/${set.full}.ttf`));
    const text = Object.values(glyphs)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(fontsFolder, `${set.file}.ttf`), subset);
    writeFileSync(
      path.join(fontsFolder, `${set.file}.json`),
      `${JSON.stringify(glyphs, null, 2)}\n`,
    );
    console.log(
      `${set.full}: ${names.length} glyphs, ${(subset.length / 1024).toFixed(1)} KB ` +
        `(the whole font ${(font.length / 1024).toFixed(0)} KB)`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await writeIconFonts();
