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

/**
 * The next window to show on the way from `shown` to `target`: every row in `sight` at once, the
 * spare rows around them at most `step` more a side each frame, so a window that grows by a
 * screen (the first frames, a jump) spreads its building over frames instead of missing one.
 * Rows the target no longer holds go at once.
 */
export function stepToward(
  shown: RowWindow,
  sight: RowWindow,
  target: RowWindow,
  step: number,
): RowWindow {
  const overlaps = shown.first < target.end && target.first < shown.end;
  const from = overlaps ? shown : sight;
  const first =
    target.first >= from.first
      ? target.first
      : Math.max(target.first, Math.min(from.first, sight.first) - step);
  const end =
    target.end <= from.end
      ? target.end
      : Math.min(target.end, Math.max(from.end, sight.end) + step);
  return { first: Math.min(first, sight.first), end: Math.max(end, sight.end) };
}
