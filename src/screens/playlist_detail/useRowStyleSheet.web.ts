import { useInsertionEffect, useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';

import { trackRowCss } from './trackRowStyles.web';

/** The track rows' style sheet, in the document while a list of them shows. */
export function useRowStyleSheet(): void {
  const theme = useTheme<AppPaperTheme>();
  const css = useMemo(() => trackRowCss(theme), [theme]);
  useInsertionEffect(() => {
    const sheet = document.createElement('style');
    sheet.textContent = css;
    document.head.appendChild(sheet);
    return () => sheet.remove();
  }, [css]);
}
