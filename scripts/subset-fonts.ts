// node --import tsx scripts/subset-fonts.ts: writes the web's font files into assets/fonts/.
// The browser gets WOFF2 files holding only what the app draws: Inter with Latin and Cyrillic
// (the service's titles are in either; anything else falls back to the system face, character
// by character), and the two icon fonts with the app's glyphs only (src/theme/icons/glyphs.ts).
// The phones keep the packages' full TTF files. The output is committed, so a build needs no
// font tool; run this again after changing the glyph list or the Inter package.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { interFamily, interWeights } from '../src/theme/typeScale';

import { ICON_FONTS, iconFontSubset, root, woff2Subset } from './iconFonts';

const outDir = join(root, 'assets', 'fonts');

function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

/** Latin with its Western European letters, Cyrillic, and the punctuation and signs around them. */
export const TEXT_CHARACTERS = [
  range(0x20, 0x7e),
  range(0xa0, 0xff),
  range(0x400, 0x45f),
  range(0x2010, 0x2027),
  range(0x2030, 0x203a),
  '\u2116\u20ac\u20bd\u2212\u2122',
].join('');

async function save(font: Buffer, name: string): Promise<void> {
  await writeFile(join(outDir, name), font);
  console.log(`${name}: ${(font.length / 1024).toFixed(1)} KiB`);
}

async function main(): Promise<void> {
  for (const weight of interWeights) {
    const family = interFamily[weight];
    const folder = family.slice('Inter_'.length);
    const source = join(root, 'node_modules/@expo-google-fonts/inter', folder, `${family}.ttf`);
    await save(await woff2Subset(source, TEXT_CHARACTERS), `${family}.woff2`);
  }
  for (const font of ICON_FONTS) await save(await iconFontSubset(font), `${font.name}.woff2`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
