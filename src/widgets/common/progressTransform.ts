import type { ProgressMotion } from './ProgressMotionView.types';

/** Steps of a fill that is not drawn now (no width): close enough until it is drawn again. */
const UNDRAWN_STEPS = 100;

/** The pixels a motion spans from 0 to 1; a fill that is not drawn counts in hundredths. */
export function motionPixels(motion: ProgressMotion, width: number): number {
  if (motion.kind === 'slide') return motion.span;
  return width > 0 ? width : UNDRAWN_STEPS;
}

/**
 * The transform that draws `value` (0 to 1), to the whole pixel: a part is moved only when the
 * pixel it stands on changes, so a tick that would move it by a fraction of one costs no frame.
 * `width` is the filling part's own width in pixels (0 when it is not drawn).
 */
export function progressTransform(motion: ProgressMotion, value: number, width: number): string {
  const steps = motionPixels(motion, width);
  return exactTransform(motion, Math.round(value * steps) / steps);
}

/** The transform that draws `value` as it is: the ends of a glide, which the compositor runs. */
export function exactTransform(motion: ProgressMotion, value: number): string {
  if (motion.kind === 'slide') return `translateX(${value * motion.span}px)`;
  return `scaleX(${value})`;
}
