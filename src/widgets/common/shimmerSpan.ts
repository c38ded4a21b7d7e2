/**
 * Where the shimmer's gradient runs at animation value `v` (0 to 1), in box coordinates where
 * -1 is the left edge and +1 the right edge. The gradient is one box wide and brightest in its
 * middle, so it sweeps from covering the box exactly (v = 0) to just past the right edge (v = 1).
 */
export function shimmerSpan(v: number): { start: number; end: number; brightest: number } {
  return { start: 2 * v - 1, end: 2 * v + 1, brightest: 2 * v };
}

/**
 * The same span as a horizontal shift, in pixels, of a gradient layer as wide as the box. Moving
 * a layer (rather than the gradient's end points) lets the native side drive it, and is what the
 * web's CSS gradients can show: they ignore end points outside the box.
 */
export function shimmerShift(v: number, boxWidth: number): number {
  return ((shimmerSpan(v).start + 1) / 2) * boxWidth;
}
