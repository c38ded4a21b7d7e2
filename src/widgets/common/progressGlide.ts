import { pointValueAt, type ProgressPoint } from './ProgressLine';
import type { ProgressMotion } from './ProgressMotionView.types';
import { exactTransform, motionPixels, progressTransform } from './progressTransform';

/** How far a glide may stray from the reported position before it is set right. */
const TOLERANCE_PX = 1;

/** The part of an element a glide draws on: its inline transform and the Web Animations call. */
export interface GlideTarget {
  readonly style: { transform: string };
  animate?: (
    keyframes: { transform: string }[],
    options: { duration: number; easing: 'linear'; fill: 'forwards' },
  ) => { cancel(): void };
}

interface Glide {
  readonly point: ProgressPoint;
  readonly pixels: number;
  readonly motion: ProgressMotion;
  readonly animation: { cancel(): void };
}

/**
 * Draws a progress point on one element. A point that moves becomes one linear animation of
 * the transform to the end, which the compositor runs without the page's main thread; later
 * points that fall within a pixel of it change nothing, so a position tick costs no frame. A
 * point that stands still, or strays, is drawn as it is (a still one to the whole pixel, written
 * only when that pixel changes).
 */
export class ProgressGlide {
  private _glide: Glide | undefined;
  private _written = '';

  constructor(
    private readonly _target: GlideTarget,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /**
   * `width` is the element's own width in pixels, 0 while it is not drawn: then nothing is
   * written (a page beneath another, taken out of the drawing, would still be drawn for it, and
   * an animation there would run on the main thread), until it is drawn again.
   */
  draw(point: ProgressPoint, motion: ProgressMotion, width: number): void {
    if (width <= 0) {
      this.stop();
      return;
    }
    const pixels = motionPixels(motion, width);
    const now = this._now();
    const value = pointValueAt(point, now);
    if (point.rate > 0 && value < 1 && this._target.animate !== undefined) {
      if (this._onCourse(point, motion, pixels)) return;
      this.stop();
      const from = exactTransform(motion, value);
      this._target.style.transform = from;
      const animation = this._target.animate(
        [{ transform: from }, { transform: exactTransform(motion, 1) }],
        { duration: (1 - value) / point.rate, easing: 'linear', fill: 'forwards' },
      );
      this._glide = { point: { ...point, value, at: now }, pixels, motion, animation };
      return;
    }
    this.stop();
    const transform = progressTransform(motion, value, width);
    // Unchanged to the pixel: no write, so no frame of the page.
    if (transform === this._written) return;
    this._written = transform;
    this._target.style.transform = transform;
  }

  /** Ends a glide; the element shows its inline transform until the next point is drawn. */
  stop(): void {
    if (this._glide === undefined) return;
    this._glide.animation.cancel();
    this._glide = undefined;
    this._written = '';
  }

  private _onCourse(point: ProgressPoint, motion: ProgressMotion, pixels: number): boolean {
    const glide = this._glide;
    if (glide === undefined || glide.motion.kind !== motion.kind || glide.pixels !== pixels)
      return false;
    if (Math.abs(glide.point.rate - point.rate) > point.rate * 1e-6) return false;
    const drift = pointValueAt(glide.point, point.at) - point.value;
    return Math.abs(drift) * pixels < TOLERANCE_PX;
  }
}
