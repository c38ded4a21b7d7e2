import { StyleSheet, View } from 'react-native';

import { READABLE_WIDTH } from '@/widgets/common/readableWidth';

import { COLUMN_GAP, SIDE_MARGIN } from './homeSections';

const ROW_GAP = 16;
const CELL_ASPECT = 0.78;

/** The grid's cells and gaps, shared by the cards and the skeleton that stands in for them. */
export const homeGrid = StyleSheet.create({
  // In a wide window the grid fills the pages' readable column, centred, as the lists do.
  row: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    paddingHorizontal: SIDE_MARGIN,
    gap: COLUMN_GAP,
  },
  rowGap: { marginTop: ROW_GAP },
  cell: { flex: 1, aspectRatio: CELL_ASPECT },
});

/** Blank cells after a short last row, so that its cards stay as wide as those above. */
export function emptyCells(count: number) {
  return Array.from({ length: Math.max(0, count) }, (_, i) => (
    <View key={`empty-${i}`} style={homeGrid.cell} />
  ));
}
