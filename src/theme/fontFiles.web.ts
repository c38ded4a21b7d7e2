// The browser downloads its fonts, so it gets WOFF2 subsets of them: Inter with Latin and
// Cyrillic only, the icon fonts with the app's glyphs only (made by scripts/subset-fonts.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- asset modules: Metro turns each require into the file's address */
import type { FontFiles } from './fontFiles.types';

export const fontFiles: FontFiles = {
  inter: {
    '400': require('../../assets/fonts/Inter_400Regular.woff2'),
    '500': require('../../assets/fonts/Inter_500Medium.woff2'),
    '600': require('../../assets/fonts/Inter_600SemiBold.woff2'),
    '700': require('../../assets/fonts/Inter_700Bold.woff2'),
  },
  materialIcons: require('../../assets/fonts/MaterialIcons.woff2'),
  communityIcons: require('../../assets/fonts/MaterialCommunityIcons.woff2'),
};
