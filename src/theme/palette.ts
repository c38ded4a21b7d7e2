// The app's one palette. Screens use these by name wherever a colour carries meaning.

export const accent = '#1DB954';
export const background = '#121212';
export const surface = '#181818';
export const surfaceHigh = '#282828';
export const surfaceHigher = '#3E3E3E';
export const textSecondary = '#B3B3B3';
// Raised from #858585 (same neutral grey) so hints and captions reach 4.5:1 also on `surfaceHigh`
// fields and under a row's hover band.
export const textMuted = '#929292';
export const danger = '#F87171';
export const warning = '#FBBF24';
export const secondaryAccent = '#03DAC6';
export const white = '#FFFFFF';
export const black = '#000000';

/** A palette colour (`#RRGGBB`) at the given opacity, 0 to 1, as `rgba(…)`. */
export function withOpacity(colour: string, opacity: number): string {
  const rgb = Number.parseInt(colour.slice(1), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}
