import { Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { white } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';

/**
 * An app bar's title in the bar's look (title large at 22), as the page's level-one heading: the
 * toolkit's own title says "heading" in a form the web build does not read.
 */
export function AppBarTitle({ text }: { text: string }) {
  const theme = useTheme<AppPaperTheme>();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[theme.fonts.titleLarge, typeAtSize('titleLarge', 22), { color: white }]}
    >
      {text}
    </Text>
  );
}
