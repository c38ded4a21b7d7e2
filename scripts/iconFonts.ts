// The web's icon fonts: each package's font cut down to the app's glyphs. Shared by the script
// that writes them and the test that checks the committed files are current.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { communityGlyphs, materialGlyphs } from '../src/theme/icons/glyphs';

export const root = join(__dirname, '..');
const iconFonts = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

export const ICON_FONTS = [
  { name: 'MaterialIcons', glyphs: materialGlyphs },
  { name: 'MaterialCommunityIcons', glyphs: communityGlyphs },
] as const;

/** `source` in WOFF2 with only the characters of `text`. */
export async function woff2Subset(source: string, text: string): Promise<Buffer> {
  return subsetFont(await readFile(source), text, {
    targetFormat: 'woff2',
    // Hinting is for low-resolution rasterisers; browsers on today's screens ignore most of it.
    noHinting: true,
  });
}

const glyphText = (glyphs: Readonly<Record<string, number>>): string =>
  Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');

/** The icon font `name` with the app's glyphs only. */
export function iconFontSubset(font: (typeof ICON_FONTS)[number]): Promise<Buffer> {
  return woff2Subset(join(iconFonts, `${font.name}.ttf`), glyphText(font.glyphs));
}
