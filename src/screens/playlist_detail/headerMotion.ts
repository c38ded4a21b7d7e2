/** The header's sizes: open over the cover, and closed into the toolbar. */
export const EXPANDED_HEIGHT = 260;
export const COLLAPSED_HEIGHT = 56;
/** How far the list scrolls while the header closes. */
export const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
/** The title's size in the open header, against its own. */
export const TITLE_SCALE = 1.5;

/** A style value that follows the list's scroll offset. */
export type ScrollLinkedProperty = 'translateY' | 'scale' | 'opacity';

/**
 * One scroll-linked style value: `values[0]` up to the offset `offsets[0]`, `values[1]` from
 * `offsets[1]` on, and a straight line between.
 */
export interface ScrollMotion {
  readonly property: ScrollLinkedProperty;
  readonly offsets: readonly [number, number];
  readonly values: readonly [number, number];
}

/** How the header's parts follow the list while it closes. */
export const headerMotion = {
  /** The whole area slides up until only the toolbar's height is left. */
  slide: { property: 'translateY', offsets: [0, COLLAPSE_RANGE], values: [0, -COLLAPSE_RANGE] },
  /** The title shrinks from its enlarged size to its own. */
  title: { property: 'scale', offsets: [0, COLLAPSE_RANGE], values: [TITLE_SCALE, 1] },
  /** The picture gives way to the plain bar over the last stretch. */
  cover: { property: 'opacity', offsets: [COLLAPSE_RANGE * 0.5, COLLAPSE_RANGE], values: [1, 0] },
} as const satisfies Record<string, ScrollMotion>;

/** The motion's value at a scroll offset (an overscroll above the top counts as the top). */
export function motionValue(motion: ScrollMotion, offset: number): number {
  const [from, to] = motion.offsets;
  const [start, end] = motion.values;
  if (!(offset > from)) return start;
  if (offset >= to) return end;
  return start + ((end - start) * (offset - from)) / (to - from);
}
