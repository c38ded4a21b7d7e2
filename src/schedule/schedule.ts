import type { Weekday } from './localZone';

/** The playlist a block plays, as the catalogue named it when the block was set up. */
export interface BlockPlaylist {
  readonly id: string;
  readonly name: string;
  readonly coverUrl?: string;
}

/**
 * One block of the week: on each of `days` it starts at `start` and ends at `end` (minutes of
 * the day); an end at or before the start lies on the next day.
 */
export interface ScheduleBlock {
  readonly id: string;
  readonly days: readonly Weekday[];
  readonly start: number;
  readonly end: number;
  readonly playlist: BlockPlaylist;
}

export interface Schedule {
  /** Whether the player follows the schedule by itself. */
  readonly on: boolean;
  readonly blocks: readonly ScheduleBlock[];
}

export const EMPTY_SCHEDULE: Schedule = Object.freeze({ on: false, blocks: Object.freeze([]) });

/** A schedule as it was read back: what could be read, and what could not. */
export interface ReadSchedule {
  readonly schedule: Schedule;
  /** The stored text was there but is no schedule at all. */
  readonly unreadable: boolean;
  /** Blocks that were stored but could not be read, and are left out. */
  readonly skipped: number;
}

const VERSION = 1;
const MINUTES_A_DAY = 24 * 60;

/** "08:05" for 485. */
export function formatTime(minute: number): string {
  const hours = Math.floor(minute / 60) % 24;
  const minutes = minute % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** 485 for "08:05" or "8:05" (also "8.05" and "0805", as a keyboard may give them); else absent. */
export function parseTime(text: string): number | undefined {
  const match = /^\s*(\d{1,2})\s*[:.\u00a0 ]?\s*(\d{2})\s*$/.exec(text);
  if (match === null) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return hours * 60 + minutes;
}

export function encodeSchedule(schedule: Schedule): string {
  return JSON.stringify({
    version: VERSION,
    on: schedule.on,
    blocks: schedule.blocks.map((block) => ({
      id: block.id,
      days: block.days,
      start: formatTime(block.start),
      end: formatTime(block.end),
      playlist: {
        id: block.playlist.id,
        name: block.playlist.name,
        ...(block.playlist.coverUrl === undefined ? {} : { cover_url: block.playlist.coverUrl }),
      },
    })),
  });
}

/** Never throws: a text that is no schedule reads as an empty one, switched off. */
export function decodeSchedule(text: string | undefined): ReadSchedule {
  if (text === undefined) return { schedule: EMPTY_SCHEDULE, unreadable: false, skipped: 0 };
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    root = undefined;
  }
  if (!isRecord(root) || root.version !== VERSION || !Array.isArray(root.blocks)) {
    return { schedule: EMPTY_SCHEDULE, unreadable: true, skipped: 0 };
  }
  const blocks: ScheduleBlock[] = [];
  for (const stored of root.blocks) {
    const block = decodeBlock(stored);
    if (block !== undefined && !blocks.some((other) => other.id === block.id)) blocks.push(block);
  }
  return {
    schedule: Object.freeze({ on: root.on === true, blocks: Object.freeze(blocks) }),
    unreadable: false,
    skipped: root.blocks.length - blocks.length,
  };
}

function decodeBlock(value: unknown): ScheduleBlock | undefined {
  if (!isRecord(value) || !isRecord(value.playlist)) return undefined;
  const { id, days, start, end, playlist } = value;
  if (typeof id !== 'string' || id === '' || !Array.isArray(days)) return undefined;
  if (typeof start !== 'string' || typeof end !== 'string') return undefined;
  const startMinute = parseTime(start);
  const endMinute = parseTime(end);
  const weekdays = normalDays(days);
  if (startMinute === undefined || endMinute === undefined || weekdays === undefined) {
    return undefined;
  }
  if (typeof playlist.id !== 'string' || typeof playlist.name !== 'string') return undefined;
  const cover = playlist.cover_url;
  return Object.freeze({
    id,
    days: weekdays,
    start: startMinute,
    end: endMinute,
    playlist: Object.freeze({
      id: playlist.id,
      name: playlist.name,
      ...(typeof cover === 'string' ? { coverUrl: cover } : {}),
    }),
  });
}

/** The days in week order without repeats; absent when one is no weekday or there are none. */
export function normalDays(days: readonly unknown[]): readonly Weekday[] | undefined {
  const set = new Set<Weekday>();
  for (const day of days) {
    if (!Number.isInteger(day) || (day as number) < 0 || (day as number) > 6) return undefined;
    set.add(day as Weekday);
  }
  if (set.size === 0) return undefined;
  return Object.freeze([...set].sort((a, b) => a - b));
}

/** How long a block lasts on the wall clock: past midnight when the end is not after the start. */
export function blockLength(block: Pick<ScheduleBlock, 'start' | 'end'>): number {
  return block.end > block.start
    ? block.end - block.start
    : block.end - block.start + MINUTES_A_DAY;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
