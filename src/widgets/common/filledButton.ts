import { StyleSheet } from 'react-native';

import { typeAtSize } from '@/theme/typeScale';

/**
 * The filled button's look on top of Paper's contained button: fully round ends whatever the
 * label's height, and the label in label large at size 16 (Paper gives it black on `accent`).
 */
export const filledButton = StyleSheet.create({
  button: { borderRadius: 999 },
  label: { ...typeAtSize('labelLarge', 16) },
});
