import type { PlaybackState } from '@/player/playbackState';
import { microsToMillis } from '@/player/time';

/** Where a progress value (0 to 1) stands at a moment, and how fast it moves from there. */
export interface ProgressPoint {
  readonly value: number;
  /** Progress per millisecond; 0 while it stands still. */
  readonly rate: number;
  /** The moment of `value`, on the clock of `performance.now()`. */
  readonly at: number;
}

type Listener = (point: ProgressPoint) => void;

const now = (): number => globalThis.performance?.now() ?? Date.now();

/**
 * A progress value that knows its motion: while something plays, its moving parts can be drawn
 * as one steady glide (that a compositor runs) and only corrected when a report strays from it,
 * instead of being drawn again at every position tick.
 */
export class ProgressLine {
  private _point: ProgressPoint;
  private readonly _listeners = new Set<Listener>();

  constructor(value: number, rate = 0) {
    this._point = { value, rate, at: now() };
  }

  get point(): ProgressPoint {
    return this._point;
  }

  /** The value now, or at `time`, along the motion, kept within 0 and 1. */
  valueAt(time: number = now()): number {
    return pointValueAt(this._point, time);
  }

  set(value: number, rate: number, at: number = now()): void {
    this._point = { value, rate, at };
    for (const listener of this._listeners) listener(this._point);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export function pointValueAt({ value, rate, at }: ProgressPoint, time: number): number {
  return Math.min(1, Math.max(0, value + rate * (time - at)));
}

/**
 * How fast the progress through an item of `durationUs` moves in `state`, per millisecond: only
 * while it plays and is ready (a buffering or paused item stands still), at the state's speed.
 */
export function progressRate(state: PlaybackState, durationUs: number | undefined): number {
  const durationMs = microsToMillis(durationUs ?? 0);
  if (!state.playing || state.processingState !== 'ready' || durationMs <= 0) return 0;
  return state.speed / durationMs;
}
