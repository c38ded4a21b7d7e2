import { useEffect } from 'react';

import { buildTheme, type AppTheme, type Typeface } from '@/theme/buildTheme';
import { interFontsLoaded, loadInterFonts, useInterFontsLoaded } from '@/theme/fonts';

// Each built when first asked for: the web never draws in the platform's font.
const themes: Partial<Record<Typeface, AppTheme>> = {};

/**
 * The app's theme for the root's providers: in the platform's font until Inter has loaded, then
 * in Inter. Mounting asks for Inter again, so a load that failed is retried on the next start of
 * the root.
 */
export function useAppTheme(): AppTheme {
  const interLoaded = useInterFontsLoaded();
  useEffect(loadInterFonts, []);
  const typeface: Typeface = interLoaded ? 'inter' : 'platformDefault';
  return (themes[typeface] ??= buildTheme(typeface));
}

/**
 * Builds the theme the root's first frame will ask for, ahead of that frame: with the modules it
 * loads on first use it takes a good part of the root's first build, which cannot be sliced.
 */
export function prepareAppTheme(): void {
  const typeface: Typeface = interFontsLoaded() ? 'inter' : 'platformDefault';
  themes[typeface] ??= buildTheme(typeface);
}
