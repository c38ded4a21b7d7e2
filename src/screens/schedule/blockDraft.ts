/*
 * Converts between a saved block and the text form a dialog edits. `draftOf` and `newDraft` make
 * drafts for an existing and a new block, and `checkDraft` turns a draft back into a block or
 * names one field to fix. Nothing here stores a block: the caller gets the result and passes in
 * the blocks to compare with.
 */
import type { Weekday } from '@/schedule/localZone';
import { formatTime, parseTime, type BlockPlaylist, type ScheduleBlock } from '@/schedule/schedule';
import { overlappingBlock } from '@/schedule/scheduleRules';

import { daysText, hoursText } from './scheduleTexts';

/** A block as its dialog holds it while the staff fill it in. */
export interface BlockDraft {
  readonly id: string;
  readonly days: readonly Weekday[];
  readonly start: string;
  readonly end: string;
  readonly playlist?: BlockPlaylist;
}

/**
 * `ok` tells the two shapes apart: the block can be read only after a success, the field and
 * message only after a refusal.
 */
export type DraftCheck =
  | { readonly ok: true; readonly block: ScheduleBlock }
  | {
      readonly ok: false;
      readonly field: 'days' | 'start' | 'end' | 'playlist';
      readonly message: string;
    };

export function draftOf(block: ScheduleBlock): BlockDraft {
  return {
    id: block.id,
    days: block.days,
    start: formatTime(block.start),
    end: formatTime(block.end),
    playlist: block.playlist,
  };
}

/**
 * Monday to Friday are preset. The times are empty and the playlist is absent, so an untouched new
 * draft is refused, first at `start`.
 */
export function newDraft(id: string): BlockDraft {
  return { id, days: [0, 1, 2, 3, 4], start: '', end: '' };
}

/** The block a draft makes, or the first thing to fix, with what to say about it. */
export function checkDraft(draft: BlockDraft, blocks: readonly ScheduleBlock[]): DraftCheck {
  // The checks run in a fixed order, days, start, end, playlist, then overlap, and the first that
  // fails is the only one reported.
  if (draft.days.length === 0) {
    return { ok: false, field: 'days', message: 'Выберите хотя бы один день' };
  }
  const start = parseTime(draft.start);
  if (start === undefined) {
    return { ok: false, field: 'start', message: 'Укажите начало в виде ЧЧ:ММ, например 08:00' };
  }
  const end = parseTime(draft.end);
  if (end === undefined) {
    return { ok: false, field: 'end', message: 'Укажите конец в виде ЧЧ:ММ, например 12:00' };
  }
  if (draft.playlist === undefined) {
    return { ok: false, field: 'playlist', message: 'Выберите плейлист' };
  }
  // `daysText` and `weekOrder` rely on days being distinct and ascending, so the block gets them
  // that way whatever order they were picked in: `[4, 0, 4]` becomes `[0, 4]`.
  const days = [...new Set(draft.days)].sort((a, b) => a - b);
  const block: ScheduleBlock = { id: draft.id, days, start, end, playlist: draft.playlist };
  // Comes last because it needs a complete block. The block's own saved version may be among
  // `blocks`; it does not count as an overlap, since it has the same id.
  const other = overlappingBlock(blocks, block);
  if (other !== undefined) {
    return {
      ok: false,
      field: 'start',
      message: `Пересекается с блоком «${other.playlist.name}» (${daysText(other.days)}, ${hoursText(other)})`,
    };
  }
  return { ok: true, block };
}

/** Blocks in the order of the week: by their first day, then their start. */
export function weekOrder(blocks: readonly ScheduleBlock[]): ScheduleBlock[] {
  // Sorts a copy, as `sort` reorders its array in place. `days[0]` is the earliest day only when a
  // block's days are ascending and not empty.
  return [...blocks].sort((a, b) => a.days[0]! - b.days[0]! || a.start - b.start);
}
