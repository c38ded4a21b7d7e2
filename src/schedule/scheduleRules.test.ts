/*
 * Checks the schedule's rules on fixed instants: which block covers a moment, when that next
 * changes, which blocks collide, and which have lost their playlist. Most cases use one sample
 * week in a zone without clock changes, where wall time and elapsed time agree. The summer-time
 * cases use single blocks, because there a block's length in real time can differ from its length
 * on the clock. Overlap is judged on the weekly wall clock alone and needs no zone.
 */
import type { Weekday } from './localZone';
import {
  blocksMissingPlaylists,
  nextBoundary,
  nextOccurrence,
  occurrenceAt,
  overlappingBlock,
} from './scheduleRules';
import { PLAIN_ZONE, SUMMER_TIME_ZONE, block, plainInstant } from './testing/scheduleFixtures';

const WEEKDAYS: Weekday[] = [0, 1, 2, 3, 4];
/**
 * Morning and lunch share the 12:00 boundary, and the night block starts on Friday and Saturday
 * but ends on the day after each, so the cases can probe touching blocks and runs past midnight.
 */
const WEEK = [
  block('morning', '08:00', '12:00', WEEKDAYS),
  block('lunch', '12:00', '15:00', WEEKDAYS),
  block('night', '22:00', '02:00', [4, 5]),
  block('weekend', '10:00', '18:00', [5, 6]),
];
// 2 June 2025 is a Monday.
const at = (date: number, time: string) => plainInstant(2025, 6, date, time);

describe('occurrenceAt: the block that covers an instant', () => {
  // Starts are included and ends are not, so 12:00 belongs to lunch alone. At 01:00 on Sunday the
  // night block is found through the day before, Saturday; at 01:00 on Monday the day before is
  // Sunday, which has no night block.
  test.each`
    when                           | instant           | covering
    ${'Monday before opening'}     | ${at(2, '07:59')} | ${undefined}
    ${'Monday at the opening'}     | ${at(2, '08:00')} | ${'morning'}
    ${'the morning’s last minute'} | ${at(2, '11:59')} | ${'morning'}
    ${'a shared boundary'}         | ${at(2, '12:00')} | ${'lunch'}
    ${'the closing minute'}        | ${at(2, '15:00')} | ${undefined}
    ${'Friday night'}              | ${at(6, '23:00')} | ${'night'}
    ${'past Friday’s midnight'}    | ${at(7, '01:59')} | ${'night'}
    ${'the night’s end'}           | ${at(7, '02:00')} | ${undefined}
    ${'past Saturday’s midnight'}  | ${at(8, '01:00')} | ${'night'}
    ${'past Sunday’s midnight'}    | ${at(9, '01:00')} | ${undefined}
    ${'Saturday daytime'}          | ${at(7, '10:00')} | ${'weekend'}
  `('$when: $covering', ({ instant, covering }) => {
    expect(occurrenceAt(PLAIN_ZONE, WEEK, instant)?.block.id).toBe(covering);
  });

  test('a block whose end equals its start lasts a whole day', () => {
    // Equal times give 600 - 600 + 1440 = 1440 minutes, so Monday's block runs until 10:00 on
    // Tuesday, end excluded.
    const allDay = [block('all-day', '10:00', '10:00', [0])];
    expect(occurrenceAt(PLAIN_ZONE, allDay, at(3, '09:59'))?.block.id).toBe('all-day');
    expect(occurrenceAt(PLAIN_ZONE, allDay, at(3, '10:00'))).toBeUndefined();
  });
});

describe('nextBoundary: when what the schedule says changes next', () => {
  // Inside a block the boundary is its end, even when another starts at that instant; outside one
  // it is the next start. From Sunday evening the search has to cross into the next week to find
  // Monday's morning.
  test.each`
    when                         | instant           | boundary
    ${'inside the morning'}      | ${at(2, '09:00')} | ${at(2, '12:00')}
    ${'at closing'}              | ${at(2, '15:00')} | ${at(3, '08:00')}
    ${'Friday between blocks'}   | ${at(6, '16:00')} | ${at(6, '22:00')}
    ${'inside the Friday night'} | ${at(6, '23:00')} | ${at(7, '02:00')}
    ${'Sunday evening'}          | ${at(8, '19:00')} | ${at(9, '08:00')}
  `('$when', ({ instant, boundary }) => {
    expect(nextBoundary(PLAIN_ZONE, WEEK, instant)).toBe(boundary);
  });

  test('an empty schedule has none', () => {
    expect(nextBoundary(PLAIN_ZONE, [], at(2, '09:00'))).toBeUndefined();
  });
});

describe('summer-time days keep the wall-clock times', () => {
  const utc = (month: number, date: number, hours: number, minutes = 0) =>
    Date.UTC(2025, month - 1, date, hours, minutes);
  // Each start point but the last is local midnight of the day the clock changes. The block from
  // 02:15 to 02:45 on 30 March has both ends moved to 01:00 UTC, so its length is zero, it is
  // dropped, and the next day's run is returned. The night from 22:00 to 06:00 lasts nine hours,
  // from 20:00 to 05:00 UTC.
  test.each`
    what                                                    | start      | end        | from               | opens                 | closes
    ${'a block into the skipped hour starts at its end'}    | ${'02:30'} | ${'04:00'} | ${utc(3, 29, 23)}  | ${utc(3, 30, 1)}      | ${utc(3, 30, 2)}
    ${'a block across the skipped hour is an hour shorter'} | ${'01:00'} | ${'05:00'} | ${utc(3, 29, 23)}  | ${utc(3, 30, 0)}      | ${utc(3, 30, 3)}
    ${'a block inside the skipped hour does not run'}       | ${'02:15'} | ${'02:45'} | ${utc(3, 29, 23)}  | ${utc(3, 31, 0, 15)}  | ${utc(3, 31, 0, 45)}
    ${'a block in the repeated hour runs once'}             | ${'02:15'} | ${'02:45'} | ${utc(10, 25, 22)} | ${utc(10, 26, 0, 15)} | ${utc(10, 26, 0, 45)}
    ${'a night across the repeated hour is an hour longer'} | ${'22:00'} | ${'06:00'} | ${utc(10, 25, 12)} | ${utc(10, 25, 20)}    | ${utc(10, 26, 5)}
  `('$what', ({ start, end, from, opens, closes }) => {
    // No days are passed here, yet the expected values need the block to run on Saturday, Sunday
    // and Monday.
    const blocks = [block('b', start, end)];
    const next = nextOccurrence(SUMMER_TIME_ZONE, blocks, from);
    expect([next?.start, next?.end]).toEqual([opens, closes]);
  });

  test('the second pass of the repeated hour is not covered again', () => {
    const blocks = [block('b', '02:15', '02:45')];
    // Both instants read 02:20 on the wall. The block's times resolve to the first pass, 00:15 to
    // 00:45 UTC, so 01:20 UTC lies after its end.
    expect(occurrenceAt(SUMMER_TIME_ZONE, blocks, utc(10, 26, 0, 20))?.block.id).toBe('b');
    expect(occurrenceAt(SUMMER_TIME_ZONE, blocks, utc(10, 26, 1, 20))).toBeUndefined();
  });
});

describe('overlappingBlock: a block that shares a moment of the week', () => {
  // Spans are minutes of the week. Sunday's 23:00 to 01:00 is 10020 to 10140, and Monday's 00:30
  // to 02:00 is 30 to 120; shifted by a week of 10080 the latter becomes 10110 to 10200, and they
  // meet. Touching spans don't, as the comparison is strict. The last row shares an id, so an
  // edited block never collides with its own stored form.
  test.each`
    what                                 | existing                                | candidate                            | overlaps
    ${'the same days, crossing times'}   | ${block('a', '08:00', '12:00', [0])}    | ${block('b', '11:00', '13:00', [0])} | ${true}
    ${'touching at a boundary'}          | ${block('a', '08:00', '12:00', [0])}    | ${block('b', '12:00', '15:00', [0])} | ${false}
    ${'the same times, other days'}      | ${block('a', '08:00', '12:00', [0, 1])} | ${block('b', '08:00', '12:00', [2])} | ${false}
    ${'a night into the next morning'}   | ${block('a', '22:00', '02:00', [4])}    | ${block('b', '01:00', '03:00', [5])} | ${true}
    ${'Sunday’s night into Monday'}      | ${block('a', '23:00', '01:00', [6])}    | ${block('b', '00:30', '02:00', [0])} | ${true}
    ${'a whole day into the next'}       | ${block('a', '10:00', '10:00', [0])}    | ${block('b', '09:00', '09:30', [1])} | ${true}
    ${'inside another'}                  | ${block('a', '08:00', '20:00', [3])}    | ${block('b', '12:00', '13:00', [3])} | ${true}
    ${'the block itself, being changed'} | ${block('a', '08:00', '12:00', [0])}    | ${block('a', '09:00', '13:00', [0])} | ${false}
  `('$what', ({ existing, candidate, overlaps }) => {
    expect(overlappingBlock([existing], candidate) !== undefined).toBe(overlaps);
  });

  test('names the block it meets', () => {
    // The first block doesn't meet the candidate, so returning simply the first entry would fail
    // here.
    const blocks = [block('a', '08:00', '09:00', [0]), block('b', '10:00', '12:00', [0])];
    expect(overlappingBlock(blocks, block('c', '11:00', '11:30', [0]))?.id).toBe('b');
  });
});

describe('blocksMissingPlaylists: a catalogue that lost a playlist', () => {
  test.each`
    what                    | catalogue                    | missing
    ${'all there'}          | ${['pl-a', 'pl-b', 'other']} | ${[]}
    ${'one gone'}           | ${['pl-a']}                  | ${['b']}
    ${'an empty catalogue'} | ${[]}                        | ${['a', 'b']}
  `('$what', ({ catalogue, missing }) => {
    // The expected ids rely on the fixture giving block "a" the playlist "pl-a" and block "b" the
    // playlist "pl-b". An empty catalogue counts as every playlist lost, so a caller should not
    // pass one in place of a list that failed to load.
    const blocks = [block('a', '08:00', '09:00'), block('b', '10:00', '11:00')];
    const ids = (catalogue as string[]).map((id) => ({ id }));
    expect(blocksMissingPlaylists(blocks, ids).map((b) => b.id)).toEqual(missing);
  });
});
