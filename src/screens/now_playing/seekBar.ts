import type { MediaItem } from '@/player/mediaItem';
import { seekInterval } from '@/player/seekStep';
import { microsToMillis } from '@/player/time';
import { formatDuration } from '@/widgets/common/formatDuration';

/** What the seek bar shows for one position, duration and drag. Slider units are milliseconds. */
export interface SeekBarModel {
  readonly max: number;
  readonly value: number;
  readonly enabled: boolean;
  readonly elapsed: string;
  readonly total: string;
}

/**
 * `positionUs` is the last position the player reported, `durationUs` the current item's length
 * (absent without an item or a known length), `dragValue` the finger's value while it is down.
 * A dragged value is shown as it is, even past the end of a shorter item that came in meanwhile.
 */
export function seekBarModel(
  positionUs: number,
  durationUs: number | undefined,
  dragValue: number | undefined,
): SeekBarModel {
  const durationMs = microsToMillis(durationUs ?? 0);
  const value = dragValue ?? clamp(microsToMillis(positionUs), 0, durationMs);
  const elapsed = formatDuration(Math.trunc(value / 1000));
  const total = formatDuration(Math.trunc((durationUs ?? 0) / 1_000_000));
  // Without a length there is nothing to seek in: an empty, disabled 0…1 slider.
  if (durationMs === 0) return { max: 1, value: 0, enabled: false, elapsed, total };
  return { max: durationMs, value, enabled: true, elapsed, total };
}

/** The position a released thumb asks for, in microseconds: whole milliseconds, halves away from zero. */
export function releasedSeekTarget(valueMs: number): number {
  return Math.sign(valueMs) * Math.round(Math.abs(valueMs)) * 1000;
}

/** The slider value under a finger `x` points into a track `width` wide; outside the track, its ends. */
export function valueAtOffset(x: number, width: number, max: number): number {
  if (width <= 0) return 0;
  return clamp(x / width, 0, 1) * max;
}

/** How far along the track the thumb sits, 0 to 1, also for a dragged value past the end. */
export function thumbFraction(value: number, max: number): number {
  return max > 0 ? clamp(value / max, 0, 1) : 0;
}

/** The now-playing caption: the album text, the app's name without one. */
export function captionFor(item: MediaItem): string {
  return (item.album ?? 'Melodeck').toUpperCase();
}

/** What one step of the keyboard or of a screen reader's adjust gesture moves: the media keys' 10 s. */
export const SEEK_STEP_MS = microsToMillis(seekInterval);

/**
 * The value a key (or a screen reader's increment and decrement) moves the slider to from
 * `value`, within 0 to `max`: the arrows by one step, Page Up and Down by three, Home and End to
 * the ends. Undefined for a key that does not adjust it.
 */
export function steppedSeekValue(key: string, value: number, max: number): number | undefined {
  const step = {
    ArrowRight: 1,
    ArrowUp: 1,
    increment: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    decrement: -1,
    PageUp: 3,
    PageDown: -3,
  }[key];
  if (step !== undefined) return clamp(value + step * SEEK_STEP_MS, 0, max);
  if (key === 'Home') return 0;
  if (key === 'End') return max;
  return undefined;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
