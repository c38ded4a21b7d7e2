import type { Playlist } from '@/api/records';

import { instantAt, type LocalZone, wallAt, weekdayOf } from './localZone';
import { blockLength, type ScheduleBlock } from './schedule';

const WEEK_MINUTES = 7 * 24 * 60;
/** Far enough ahead to reach every block of the week, one that runs past midnight included. */
const DAYS_AHEAD = 8;

/** One block on one day, in instants. */
export interface Occurrence {
  readonly block: ScheduleBlock;
  /** The local day it starts on. */
  readonly day: number;
  readonly start: number;
  readonly end: number;
  /** The same for the same block on the same day with the same playlist, across reloads. */
  readonly key: string;
}

export function occurrenceOn(zone: LocalZone, block: ScheduleBlock, day: number): Occurrence {
  const start = instantAt(zone, day, block.start);
  const end = instantAt(zone, day, block.start + blockLength(block));
  return { block, day, start, end, key: `${block.id}@${day}:${block.playlist.id}` };
}

/** The blocks' occurrences that start on the local days from `first` to `last`, by start. */
export function occurrences(
  zone: LocalZone,
  blocks: readonly ScheduleBlock[],
  first: number,
  last: number,
): Occurrence[] {
  const found: Occurrence[] = [];
  for (let day = first; day <= last; day += 1) {
    const weekday = weekdayOf(day);
    for (const block of blocks) {
      if (!block.days.includes(weekday)) continue;
      const occurrence = occurrenceOn(zone, block, day);
      // A block wholly inside the hour the clock skips does not happen that day.
      if (occurrence.end > occurrence.start) found.push(occurrence);
    }
  }
  return found.sort((a, b) => a.start - b.start);
}

/** The occurrence that covers `instant` (its start included, its end not), if any. */
export function occurrenceAt(
  zone: LocalZone,
  blocks: readonly ScheduleBlock[],
  instant: number,
): Occurrence | undefined {
  const { day } = wallAt(zone, instant);
  // A block that started the day before may still run past midnight.
  return occurrences(zone, blocks, day - 1, day).find(
    (occurrence) => occurrence.start <= instant && instant < occurrence.end,
  );
}

/** The first occurrence that starts after `instant`. */
export function nextOccurrence(
  zone: LocalZone,
  blocks: readonly ScheduleBlock[],
  instant: number,
): Occurrence | undefined {
  const { day } = wallAt(zone, instant);
  return occurrences(zone, blocks, day, day + DAYS_AHEAD).find(
    (occurrence) => occurrence.start > instant,
  );
}

/**
 * The next instant after `instant` at which what the schedule says changes: the end of the
 * occurrence that covers it, or else the next start.
 */
export function nextBoundary(
  zone: LocalZone,
  blocks: readonly ScheduleBlock[],
  instant: number,
): number | undefined {
  const current = occurrenceAt(zone, blocks, instant);
  if (current !== undefined) return current.end;
  return nextOccurrence(zone, blocks, instant)?.start;
}

/**
 * The block among `blocks` (other than `candidate` itself) that shares a moment of the week with
 * `candidate`. Blocks are compared on the week's wall clock, so a block past Sunday's midnight
 * meets Monday's.
 */
export function overlappingBlock(
  blocks: readonly ScheduleBlock[],
  candidate: Pick<ScheduleBlock, 'id' | 'days' | 'start' | 'end'>,
): ScheduleBlock | undefined {
  const spans = weekSpans(candidate);
  return blocks.find(
    (other) =>
      other.id !== candidate.id && weekSpans(other).some((a) => spans.some((b) => spansMeet(a, b))),
  );
}

interface Span {
  readonly from: number;
  readonly to: number;
}

function weekSpans(block: Pick<ScheduleBlock, 'days' | 'start' | 'end'>): Span[] {
  const length = blockLength(block);
  return block.days.map((day) => {
    const from = day * 24 * 60 + block.start;
    return { from, to: from + length };
  });
}

/** Whether two spans of the week meet, the week being a circle. */
function spansMeet(a: Span, b: Span): boolean {
  return [-WEEK_MINUTES, 0, WEEK_MINUTES].some(
    (shift) => a.from < b.to + shift && b.from + shift < a.to,
  );
}

/** The blocks whose playlist is no longer in the catalogue. */
export function blocksMissingPlaylists(
  blocks: readonly ScheduleBlock[],
  catalogue: readonly Pick<Playlist, 'id'>[],
): ScheduleBlock[] {
  const ids = new Set(catalogue.map((playlist) => playlist.id));
  return blocks.filter((block) => !ids.has(block.playlist.id));
}
