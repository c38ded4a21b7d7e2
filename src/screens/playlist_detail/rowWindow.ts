/** The rows a windowed list keeps built: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * Rows are added and dropped in pairs: a scroll of a few pixels changes nothing, and a fling adds
 * a pair now and then rather than a batch too big for one frame.
 */
export const ROW_BLOCK = 2;

/**
 * The rows to keep built for a scroll position: those in sight (`viewport` high, `scrollTop`
 * from the top of the content, the rows starting `aboveRows` down it) and `spare` pixels more on
 * either side (half a screen unless told), rounded out to whole blocks.
 */
export function rowWindow(
  scrollTop: number,
  viewport: number,
  aboveRows: number,
  count: number,
  rowHeight: number,
  spare = viewport / 2,
): RowWindow {
  if (count <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, scrollTop - aboveRows - spare);
  const bottom = Math.max(0, scrollTop - aboveRows + viewport + spare);
  const first = Math.floor(top / rowHeight / ROW_BLOCK) * ROW_BLOCK;
  const end = Math.ceil(bottom / rowHeight / ROW_BLOCK) * ROW_BLOCK;
  return {
    first: Math.min(first, count),
    end: Math.max(Math.min(end, count), Math.min(first, count)),
  };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}
