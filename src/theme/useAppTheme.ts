import { useEffect } from 'react';

import { buildTheme, type AppTheme } from '@/theme/buildTheme';
import { loadInterFonts, useInterFontsLoaded } from '@/theme/fonts';

let themes: Readonly<Record<'inter' | 'platformDefault', AppTheme>> | undefined;

/**
 * The app's theme for the root's providers: in the platform's font until Inter has loaded, then
 * in Inter. Mounting asks for Inter again, so a load that failed is retried on the next start of
 * the root.
 */
export function useAppTheme(): AppTheme {
  const interLoaded = useInterFontsLoaded();
  useEffect(loadInterFonts, []);
  themes ??= { inter: buildTheme('inter'), platformDefault: buildTheme('platformDefault') };
  return interLoaded ? themes.inter : themes.platformDefault;
}
