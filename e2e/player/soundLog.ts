// Reading a page's sound log: when music could be heard, and what the player showed meanwhile.

import type { Page } from 'playwright-core';

import type { SoundSample } from './page/pageApi';

/** A stretch of the log, in the page's ms. */
export interface Stretch {
  from: number;
  to: number;
}

export function soundLog(page: Page): Promise<SoundSample[]> {
  return page.evaluate(() => window.melodeck.sound);
}

/** Whether music sounded between a sample and the one before: the playing element's time moved. */
function sounded(before: SoundSample, after: SoundSample): boolean {
  return before.time >= 0 && after.time >= 0 && after.time !== before.time;
}

/** Whether the player showed a running position: ready and playing, as the media session reads it. */
function shownRunning(sample: SoundSample): boolean {
  return sample.playing && sample.processingState === 'ready';
}

/** The stretches, between `from` and `to`, in which nothing sounded. */
export function silences(log: readonly SoundSample[], from = 0, to = Infinity): Stretch[] {
  const found: Stretch[] = [];
  let open: number | undefined;
  // A stretch still open where the range ends is cut there, not carried to the log's end.
  let end: number | undefined;
  for (let i = 1; i < log.length; i += 1) {
    const before = log[i - 1]!;
    const after = log[i]!;
    if (after.at < from) continue;
    if (before.at > to) break;
    end = Math.min(after.at, to);
    if (!sounded(before, after)) open ??= before.at;
    else if (open !== undefined) {
      found.push({ from: open, to: before.at });
      open = undefined;
    }
  }
  if (open !== undefined) found.push({ from: open, to: end ?? open });
  return found;
}

export function longest(stretches: readonly Stretch[]): number {
  return Math.max(0, ...stretches.map((stretch) => stretch.to - stretch.from));
}

/** The longest time a running position was shown while nothing sounded. */
export function runningOverSilence(log: readonly SoundSample[]): number {
  let longestMs = 0;
  let open: number | undefined;
  for (let i = 1; i < log.length; i += 1) {
    const before = log[i - 1]!;
    const after = log[i]!;
    if (shownRunning(after) && !sounded(before, after)) {
      open ??= before.at;
      longestMs = Math.max(longestMs, after.at - open);
    } else {
      open = undefined;
    }
  }
  return longestMs;
}

/** The first moment after `at` from which music sounds again, undefined when it never does. */
export function soundsAgainAfter(log: readonly SoundSample[], at: number): number | undefined {
  for (let i = 1; i < log.length; i += 1) {
    const before = log[i - 1]!;
    if (before.at >= at && sounded(before, log[i]!)) return before.at;
  }
  return undefined;
}
