import { TRACK_ROW_HEIGHT } from './TrackRow.types';

/**
 * Where row `index` lies in the list's content, the part above the rows (`aboveRows` high)
 * included: rows have one height, so the list's scroll height covers all of them from the start
 * and any position is one jump away.
 */
export function trackRowLayout(
  aboveRows: number,
  index: number,
): { length: number; offset: number; index: number } {
  return { length: TRACK_ROW_HEIGHT, offset: aboveRows + TRACK_ROW_HEIGHT * index, index };
}
