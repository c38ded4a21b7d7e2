import { positionUpdateInterval } from './positionCadence';

const MIN_GAP_MS = 16;
// Timers fire late, never early: aiming this much before the interval keeps the longest gap
// within it.
const LATE_MARGIN_MS = 10;

/**
 * Paces position reports: one at each event, and while running one per interval of the item's
 * duration, never two closer than 16 ms. An event that comes too soon after the last report is
 * folded into the next one.
 */
export class PositionClock {
  private _last = Number.NEGATIVE_INFINITY;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running = false;

  constructor(
    private readonly _report: () => void,
    /** The current item's duration in µs, undefined while unknown. */
    private readonly _duration: () => number | undefined,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** Reports now, or as soon as the minimum gap allows while running. */
  event(): void {
    if (this._running && this._now() - this._last < MIN_GAP_MS) {
      this._schedule(this._last + MIN_GAP_MS - this._now());
      return;
    }
    this._fire();
  }

  /** Starts or stops the timed reports; the caller reports the change with `event`. */
  setRunning(running: boolean): void {
    if (running === this._running) return;
    this._running = running;
    if (!running) this._cancel();
  }

  private _fire(): void {
    this._cancel();
    const now = this._now();
    const gap = now - this._last;
    if (this._running && gap < MIN_GAP_MS) {
      this._schedule(MIN_GAP_MS - gap);
      return;
    }
    this._last = now;
    this._report();
    if (this._running) {
      const interval = positionUpdateInterval(this._duration());
      this._schedule(Math.max(MIN_GAP_MS, interval - LATE_MARGIN_MS));
    }
  }

  private _schedule(delay: number): void {
    this._cancel();
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        this._fire();
      },
      Math.max(0, delay),
    );
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
