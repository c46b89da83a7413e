// The icon fonts hold every glyph the code names, at the whole font's codes, and the collector
// finds the names wherever the code gives an icon one.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import * as hb from 'harfbuzzjs';

import {
  fontsFolder,
  fullGlyphMap,
  iconSets,
  namesUsedInCode,
  usedGlyphNames,
} from './icon_fonts.mjs';

/**
 * Reads the character map of the font file itself through HarfBuzz, so the set shows what the TTF
 * can draw, whatever the JSON beside it claims.
 */
function fontCodes(file) {
  return new Set(new hb.Face(new hb.Blob(readFileSync(file))).collectUnicodes());
}

test('each subset holds every glyph the code and the library controls use', () => {
  const used = usedGlyphNames();
  // With an empty list the loop below would pass without checking a single glyph.
  assert.ok(used.material_icons.length > 20, 'the collector found the app’s icons');
  for (const set of iconSets) {
    const glyphs = JSON.parse(readFileSync(path.join(fontsFolder, `${set.file}.json`), 'utf8'));
    const full = fullGlyphMap(set);
    const codes = fontCodes(path.join(fontsFolder, `${set.file}.ttf`));
    for (const name of used[set.file]) {
      // On its own this would pass for a name that neither map knows, since undefined equals
      // undefined; the check after it then fails, because the font's codes never hold undefined.
      assert.equal(glyphs[name], full[name], `${set.full} "${name}" at the whole font's code`);
      assert.ok(codes.has(glyphs[name]), `${set.file}.ttf draws "${name}"`);
    }
  }
});

test('a name counts wherever an icon name is expected, and nowhere else', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'icon-names-'));
  try {
    const icons = path.join(folder, 'icons.ts');
    writeFileSync(icons, "export type IconName = 'close' | 'menu' | 'lock';\n");
    const screen = path.join(folder, 'screen.tsx');
    // The fixture offers names in three positions typed as IconName: both branches of a
    // conditional ("close", "menu"), an optional property ("lock") and a function argument
    // ("share"). "title" and "search" stand where a plain string is expected, so they must stay
    // out of the result.
    writeFileSync(
      screen,
      [
        "import type { IconName } from './icons';",
        'declare function Icon(props: { name: IconName; size?: number }): null;',
        'declare function banner(title: string, icon: IconName): void;',
        "const table: { label: string; icon?: IconName }[] = [{ label: 'title', icon: 'lock' }];",
        "export const a = (open: boolean) => <Icon name={open ? 'close' : 'menu'} />;",
        "banner('search', 'share');",
        "export const b = table.map((row) => row.label === 'title');",
      ].join('\n'),
    );
    // "share" is not in the fixture's set yet: it counts, so that the next subset gets it.
    assert.deepEqual(namesUsedInCode([icons, screen], icons), ['close', 'lock', 'menu', 'share']);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
