import type { ProgressMotion } from './ProgressMotionView.types';

/** Steps of a fill that is not drawn now (no width): close enough until it is drawn again. */
const UNDRAWN_STEPS = 100;

/**
 * The transform that draws `value` (0 to 1), to the whole pixel: a part is moved only when the
 * pixel it stands on changes, so a tick that would move it by a fraction of one costs no frame.
 * `width` is the filling part's own width in pixels (0 when it is not drawn).
 */
export function progressTransform(motion: ProgressMotion, value: number, width: number): string {
  if (motion.kind === 'slide') return `translateX(${Math.round(value * motion.span)}px)`;
  const steps = width > 0 ? width : UNDRAWN_STEPS;
  return `scaleX(${Math.round(value * steps) / steps})`;
}
