import { shimmerShift, shimmerSpan } from '@/widgets/common/shimmerSpan';

// Box coordinates: -1 is the left edge, +1 the right edge.
test.each([
  // v, start, end, brightest point, shift of a 200-wide layer
  [0, -1, 1, 0, 0], // spans the box exactly, brightest in the centre
  [0.25, -0.5, 1.5, 0.5, 50], // brightest halfway to the right edge
  [0.5, 0, 2, 1, 100], // brightest on the right edge
  [0.75, 0.5, 2.5, 1.5, 150], // brightest point has left; only a lighter band at the right
  [1, 1, 3, 2, 200], // gone entirely: the box shows its base colour
])(
  'at v = %p the gradient runs from %p to %p, brightest at %p',
  (v, start, end, brightest, shift) => {
    expect(shimmerSpan(v)).toEqual({ start, end, brightest });
    expect(shimmerShift(v, 200)).toBe(shift);
  },
);
