import { StyleSheet } from 'react-native';

import { background } from '@/theme/palette';

/**
 * The page pinned to its card. On the web the stack lets the active page grow with its content so
 * that the document scrolls, but the app's document never scrolls: pinned, the page keeps the
 * screen's height and its list is what scrolls. On phones this is the same as filling the card.
 */
export const pageFrame = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: background },
});
