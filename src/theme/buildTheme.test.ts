/*
 * Pins the values `buildTheme` hands to Paper and to React Navigation. Colours are compared with
 * the palette's constants, while type sizes and families are written out as numbers and names, so
 * a change in the type scale fails here. The last test builds the theme again for the time before
 * Inter has loaded.
 */
import { buildTheme } from '@/theme/buildTheme';
import * as palette from '@/theme/palette';
import { typeScale, type TypeRole } from '@/theme/typeScale';

/**
 * No argument means the `inter` typeface, so the font rows below expect Inter's family names.
 */
const { paper, navigation } = buildTheme();

test.each([
  ['primary', palette.accent],
  ['onPrimary', palette.black],
  ['secondary', palette.secondaryAccent],
  ['onSecondary', palette.black],
  ['error', palette.danger],
  ['onError', palette.black],
  ['surface', palette.surface],
  ['onSurface', palette.white],
  ['background', palette.background],
  ['onBackground', palette.white],
] as const)('scheme %s is the palette colour', (role, colour) => {
  expect(paper.colors[role]).toBe(colour);
});

test('the theme is dark Material 3 for Paper and for navigation', () => {
  expect(paper).toMatchObject({ dark: true, isV3: true, version: 3 });
  expect(navigation).toMatchObject({
    dark: true,
    colors: { primary: palette.accent, background: palette.background, card: palette.background },
  });
});

// Columns: role, size, family, letter spacing, line height, colour. A size that differs from
// Material's scales the line height with it: `titleLarge` at 20 instead of 22 gets 20 * 28 / 22,
// about 25.45.
test.each<[TypeRole, number, string, number, number, string]>([
  ['headlineMedium', 28, 'Inter_700Bold', -0.6, 36, palette.white],
  ['titleLarge', 20, 'Inter_700Bold', -0.3, (20 * 28) / 22, palette.white],
  ['titleMedium', 16, 'Inter_600SemiBold', 0.15, 24, palette.white],
  ['bodyLarge', 16, 'Inter_400Regular', 0.5, 24, palette.white],
  ['bodyMedium', 15, 'Inter_400Regular', 0.25, 22.5, palette.white],
  ['bodySmall', 13, 'Inter_400Regular', 0.4, 18.2, palette.textSecondary],
  ['labelLarge', 14, 'Inter_600SemiBold', 0.1, 20, palette.white],
  ['labelSmall', 12, 'Inter_400Regular', 0.5, (12 * 16) / 11, palette.textMuted],
  // Not in our table: the Material 3 scale as it is, in Inter.
  ['displayLarge', 57, 'Inter_400Regular', -0.25, 64, palette.white],
  ['titleSmall', 14, 'Inter_500Medium', 0.1, 20, palette.white],
  ['labelMedium', 12, 'Inter_500Medium', 0.5, 16, palette.white],
])('%s: size %d in %s, spacing %d, line height %d', (role, size, family, spacing, line, colour) => {
  const font = paper.fonts[role];
  expect(font).toMatchObject({ fontSize: size, fontFamily: family, letterSpacing: spacing });
  // Scaled line heights are fractions, so they are compared to five decimals rather than exactly.
  expect(font.lineHeight).toBeCloseTo(line, 5);
  // The colour is read from `typeScale` because `paperFonts` copies only the face, size, spacing
  // and line height into Paper's fonts.
  expect(typeScale[role].color).toBe(colour);
});

test('until Inter is there, every role is in the platform font with its weight as a weight', () => {
  const fallback = buildTheme('platformDefault').paper.fonts;
  // Searching the whole serialised object also covers the roles that have no row in the table
  // above.
  expect(JSON.stringify(fallback)).not.toMatch(/Inter_/);
  expect(fallback.headlineMedium.fontWeight).toBe('700');
  expect(fallback.labelLarge.fontWeight).toBe('600');
  expect(fallback.bodyMedium.fontSize).toBe(15);
});
