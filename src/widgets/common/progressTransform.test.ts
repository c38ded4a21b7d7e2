/*
 * Checks that progress values become transforms rounded to the pixel, and that this rounding
 * really saves redraws.
 */
import { progressTransform } from './progressTransform';

const slide = { kind: 'slide', span: 300 } as const;
const fill = { kind: 'fill' } as const;

test.each([
  ['a slide, to the whole pixel', slide, 0.5012, 0, 'translateX(150px)'],
  ['a slide at its end', slide, 1, 0, 'translateX(300px)'],
  ['a fill, to the whole pixel of its width', fill, 0.2509, 400, 'scaleX(0.25)'],
  ['a fill at its start', fill, 0, 400, 'scaleX(0)'],
  ['a fill that is not drawn, to the hundredth', fill, 0.4567, 0, 'scaleX(0.46)'],
] as const)('%s', (_, motion, value, width, transform) => {
  // For instance 0.2509 of 400 px is 100.36, rounded to 100, and 100 / 400 gives back 0.25.
  expect(progressTransform(motion, value, width)).toBe(transform);
});

test('ticks within one pixel draw the same transform, so the page is not drawn again', () => {
  // An 8 s item over a 350 px bar, ticking every 16 ms: about 0.7 px a tick.
  const drawn = Array.from({ length: 60 }, (_, i) =>
    progressTransform({ kind: 'slide', span: 350 }, (i * 16) / 8000, 0),
  );
  const changes = drawn.filter((transform, i) => i > 0 && transform !== drawn[i - 1]).length;
  // The 59 steps of 0.7 px cover 41.3 px, so about 41 changes are due; the bounds leave room on
  // both sides.
  expect(changes).toBeLessThan(45);
  expect(changes).toBeGreaterThan(35);
});
