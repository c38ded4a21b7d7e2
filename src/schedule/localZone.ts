/** Local wall-clock time as the schedule reads it; instants are epoch milliseconds. */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** A zone changes its offset at most once a day: half a day either side reaches both sides. */
const HALF_DAY_MS = 14 * 3_600_000;

/** Days of the week, Monday first. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** How far local time is ahead of UTC at an instant, in minutes. */
export interface LocalZone {
  offsetAt(instant: number): number;
}

/** The device's own zone, with its summer time. */
export const deviceZone: LocalZone = {
  offsetAt: (instant) => -new Date(instant).getTimezoneOffset(),
};

/** A local moment: the local day (days since 1970-01-01), the minute of that day. */
export interface Wall {
  readonly day: number;
  readonly minute: number;
  readonly weekday: Weekday;
}

/** 1970-01-01 was a Thursday. */
export function weekdayOf(day: number): Weekday {
  return ((((day + 3) % 7) + 7) % 7) as Weekday;
}

export function wallAt(zone: LocalZone, instant: number): Wall {
  const local = instant + zone.offsetAt(instant) * MINUTE_MS;
  const day = Math.floor(local / DAY_MS);
  const minute = Math.floor((local - day * DAY_MS) / MINUTE_MS);
  return { day, minute, weekday: weekdayOf(day) };
}

/**
 * The instant the wall clock shows `minute` on `day` (a minute of 1440 or more runs into the
 * days after). A time the clock skips when summer time begins comes at the end of the skipped
 * hour, the instant the clock jumps; a time it shows twice when summer time ends is the first.
 */
export function instantAt(zone: LocalZone, day: number, minute: number): number {
  const local = day * DAY_MS + minute * MINUTE_MS;
  const before = zone.offsetAt(local - HALF_DAY_MS);
  const after = zone.offsetAt(local + HALF_DAY_MS);
  const candidates = [before, after]
    .map((offset) => ({ offset, instant: local - offset * MINUTE_MS }))
    .filter(({ offset, instant }) => zone.offsetAt(instant) === offset)
    .map(({ instant }) => instant);
  if (candidates.length > 0) return Math.min(...candidates);
  return offsetChange(zone, local - HALF_DAY_MS, local + HALF_DAY_MS);
}

/** The first instant in (from, to] with the offset `to` has, where `from` has another. */
function offsetChange(zone: LocalZone, from: number, to: number): number {
  const last = zone.offsetAt(to);
  let low = from;
  let high = to;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (zone.offsetAt(middle) === last) high = middle;
    else low = middle;
  }
  return high;
}
