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
