// What the app holds ahead of the position, so that an outage of the network or the service is
// not heard for the next half hour of music. Pure: the web's stream worker and the phones' file
// store both follow the same plan.

export { fitBudget, HOLD_BYTES } from './holdBudget';

/** How long an item of unknown duration counts for. */
export const UNKNOWN_ITEM_SECONDS = 4 * 60;
/** The most items one plan names, however short they are. */
export const MAX_HOLD_ITEMS = 100;
const DEFAULT_HOLD_SECONDS = 30 * 60;

/** The music held ahead, in seconds, from a build-time text; anything but a positive number: 30 min. */
export function holdSecondsFrom(text: string | undefined): number {
  const seconds = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_HOLD_SECONDS;
}

/** The build's setting, inlined by Expo where it is set. */
function builtHoldSeconds(): string | undefined {
  try {
    return process.env.EXPO_PUBLIC_HOLD_SECONDS;
  } catch {
    // A bundle made without any environment (the player's test page) holds the default.
    return undefined;
  }
}

/** The music held ahead, in seconds; a bench builds the app with a shorter one. */
export const HOLD_SECONDS: number = holdSecondsFrom(builtHoldSeconds());

/** One item of the queue as the plan sees it; an engine's source is one. */
export interface HoldCandidate {
  readonly uri: string;
  readonly durationSeconds?: number;
}

/** The few reads of a queue the plan makes: an array or the player's lazy queue. */
export interface HoldQueue {
  readonly length: number;
  at(index: number): HoldCandidate | undefined;
}

function secondsOf(item: HoldCandidate): number {
  const seconds = item.durationSeconds;
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : UNKNOWN_ITEM_SECONDS;
}

/**
 * The addresses to hold, in play order: the current item (of which only the part after
 * `positionSeconds` counts), then the queue's next items until `horizonSeconds` of music are
 * covered, or the queue ends. An address that comes again is named once. Reads the queue only as
 * far as the plan goes, never the whole of it.
 */
export function planHold(
  queue: HoldQueue,
  currentIndex: number,
  positionSeconds: number,
  horizonSeconds: number = HOLD_SECONDS,
): readonly string[] {
  if (!Number.isInteger(currentIndex) || currentIndex < 0 || currentIndex >= queue.length) {
    return [];
  }
  const current = queue.at(currentIndex);
  if (current === undefined) return [];
  const position = Number.isFinite(positionSeconds) ? Math.max(0, positionSeconds) : 0;
  let covered = Math.max(0, secondsOf(current) - position);
  const plan = [current.uri];
  const named = new Set(plan);
  for (
    let at = currentIndex + 1;
    at < queue.length && covered < horizonSeconds && plan.length < MAX_HOLD_ITEMS;
    at += 1
  ) {
    const item = queue.at(at);
    if (item === undefined) break;
    covered += secondsOf(item);
    if (named.has(item.uri)) continue;
    named.add(item.uri);
    plan.push(item.uri);
  }
  return plan;
}

/** The schedule's next block as the hold sees it: its queue, and how soon it starts. */
export interface HoldNext {
  readonly queue: HoldQueue;
  /** Seconds from now to the block's start; at or below zero once it is due. */
  readonly inSeconds: number;
}

/** The track that plays at a block's start finishes first, but for no longer than this. */
export const HANDOVER_SECONDS = 3 * 60;

/**
 * `planHold`, with the schedule's next block after the queue: the queue is planned only up to the
 * block's start (the item that plays then finishes first, within `HANDOVER_SECONDS`), and the
 * block's first items fill the rest of the horizon, so that a start during an outage plays from
 * what is held. Without a next block, or with one beyond the horizon, it is `planHold`.
 */
export function planHoldWithNext(
  queue: HoldQueue,
  currentIndex: number,
  positionSeconds: number,
  next: HoldNext | undefined,
  horizonSeconds: number = HOLD_SECONDS,
): readonly string[] {
  if (next === undefined || !Number.isFinite(next.inSeconds) || next.inSeconds >= horizonSeconds) {
    return planHold(queue, currentIndex, positionSeconds, horizonSeconds);
  }
  if (!Number.isInteger(currentIndex) || currentIndex < 0 || currentIndex >= queue.length) {
    return [];
  }
  const current = queue.at(currentIndex);
  if (current === undefined) return [];
  const startsIn = Math.max(0, next.inSeconds);
  const position = Number.isFinite(positionSeconds) ? Math.max(0, positionSeconds) : 0;
  let covered = Math.max(0, secondsOf(current) - position);
  const plan = [current.uri];
  const named = new Set(plan);
  const add = (item: HoldCandidate): void => {
    covered += secondsOf(item);
    if (named.has(item.uri)) return;
    named.add(item.uri);
    plan.push(item.uri);
  };
  for (
    let at = currentIndex + 1;
    at < queue.length && covered < startsIn && plan.length < MAX_HOLD_ITEMS;
    at += 1
  ) {
    const item = queue.at(at);
    if (item === undefined) break;
    add(item);
  }
  // The block takes over once the item that plays at its start has finished, or its grace ends.
  covered = Math.max(startsIn, Math.min(covered, startsIn + HANDOVER_SECONDS));
  for (
    let at = 0;
    at < next.queue.length && covered < horizonSeconds && plan.length < MAX_HOLD_ITEMS;
    at += 1
  ) {
    const item = next.queue.at(at);
    if (item === undefined) break;
    add(item);
  }
  return plan;
}
