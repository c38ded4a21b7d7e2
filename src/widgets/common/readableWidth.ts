import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * Lists and pages keep this width at most, centred, so a desktop window does not stretch a
 * row's texts apart. Every phone is narrower in its upright position, where nothing changes.
 */
export const READABLE_WIDTH = 720;

export const readableWidth = StyleSheet.create({
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

const SHEET_WIDTH = 560;
/** The room a sheet leaves at each side on a phone. */
const SHEET_MARGINS = 2 * 26;
const wideSheet: ViewStyle = { width: SHEET_WIDTH, alignSelf: 'center' };

/**
 * A dialog's or snack bar's width in a wide window: a sheet of a tablet's width in the middle.
 * Nothing on a phone, which keeps the toolkit's own margins.
 */
export function useSheetWidth(): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  return width > SHEET_WIDTH + SHEET_MARGINS ? wideSheet : undefined;
}
