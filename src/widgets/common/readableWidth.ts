import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * Lists and pages keep this width at most, centred, so a desktop window does not stretch a
 * row's texts apart. Every phone is narrower in its upright position, where nothing changes.
 */
export const READABLE_WIDTH = 720;

export const readableWidth = StyleSheet.create({
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

/** Where the readable column starts in a window this wide: 0 while the column fills it. */
export function columnStart(windowWidth: number): number {
  return Math.max(0, (windowWidth - READABLE_WIDTH) / 2);
}

/**
 * A window wider than the readable column, where pages do not fill the screen edge to edge as
 * they do on a phone: covers keep to their pictures' size there.
 */
export function useWideWindow(): boolean {
  return useWindowDimensions().width > READABLE_WIDTH;
}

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
