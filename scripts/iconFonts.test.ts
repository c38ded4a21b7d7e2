// The web draws its icons from committed font subsets: a glyph added to the list but not to the
// file shows as an empty box, so the files must be what the script would write now.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';

import { ICON_FONTS, iconFontSubset, root } from './iconFonts';

for (const font of ICON_FONTS) {
  test(`the committed ${font.name} subset holds the glyph list`, async () => {
    const committed = await readFile(join(root, 'assets', 'fonts', `${font.name}.woff2`));
    assert.ok(
      (await iconFontSubset(font)).equals(committed),
      `assets/fonts/${font.name}.woff2 is out of date: node --import tsx scripts/subset-fonts.ts`,
    );
  });
}
