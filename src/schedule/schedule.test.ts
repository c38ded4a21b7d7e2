/*
 * Covers the text forms of a schedule: single times as typed or printed, and the whole schedule as
 * stored JSON. Decoding has two levels of failure, and the cases keep them apart. A broken root
 * gives an empty schedule that is switched off and flagged unreadable, while a broken block costs
 * just that block and raises the skipped count.
 */
import { decodeSchedule, encodeSchedule, formatTime, parseTime } from './schedule';
import { block } from './testing/scheduleFixtures';

describe('times as the staff type them', () => {
  // "0730" works because the separator is optional and the last two digits are the minutes. "12"
  // fails since nothing would be left for the hour, while "24:00" and "12:60" match the pattern
  // and fall to the range check.
  test.each`
    text        | minute
    ${'08:00'}  | ${480}
    ${'8:05'}   | ${485}
    ${' 23.59'} | ${1439}
    ${'0730'}   | ${450}
    ${'00:00'}  | ${0}
    ${'24:00'}  | ${undefined}
    ${'12:60'}  | ${undefined}
    ${'12'}     | ${undefined}
    ${'ab:cd'}  | ${undefined}
    ${''}       | ${undefined}
  `('"$text" is $minute', ({ text, minute }) => {
    expect(parseTime(text)).toBe(minute);
  });

  test('formatted with two digits each', () => {
    expect([0, 485, 1439].map(formatTime)).toEqual(['00:00', '08:05', '23:59']);
  });
});

describe('the stored schedule', () => {
  test('reads back what was written', () => {
    // One block has a cover and the other none, so both forms of the optional field make the trip;
    // the second also ends before it starts, which must survive unchanged.
    const schedule = {
      on: true,
      blocks: [
        {
          ...block('a', '08:00', '12:00', [0, 1]),
          playlist: { id: 'p', name: 'У', coverUrl: 'https://c/1' },
        },
        block('b', '22:00', '02:00', [4]),
      ],
    };
    expect(decodeSchedule(encodeSchedule(schedule))).toEqual({
      schedule,
      unreadable: false,
      skipped: 0,
    });
  });

  test('nothing stored is an empty schedule, switched off', () => {
    expect(decodeSchedule(undefined)).toEqual({
      schedule: { on: false, blocks: [] },
      unreadable: false,
      skipped: 0,
    });
  });

  // Each text stops at a different point: the parser, the null check, the array check, the
  // version, and the absent block list.
  test.each(['not json', 'null', '[]', '{"version":2,"on":true,"blocks":[]}', '{"version":1}'])(
    '%s is shown as unreadable, switched off',
    (text) => {
      expect(decodeSchedule(text)).toEqual({
        schedule: { on: false, blocks: [] },
        unreadable: true,
        skipped: 0,
      });
    },
  );

  const good = {
    id: 'g',
    days: [0],
    start: '08:00',
    end: '09:00',
    playlist: { id: 'p', name: 'n' },
  };
  test.each`
    what               | stored
    ${'an hour of 25'} | ${{ ...good, id: 'x', start: '25:00' }}
    ${'a day of 7'}    | ${{ ...good, id: 'x', days: [7] }}
    ${'no days'}       | ${{ ...good, id: 'x', days: [] }}
    ${'no playlist'}   | ${{ ...good, id: 'x', playlist: undefined }}
    ${'a repeated id'} | ${good}
    ${'no object'}     | ${'block'}
  `('a block with $what is left out and counted', ({ stored }) => {
    // The good block comes first, so in the repeated-id row the later copy is the one dropped.
    const read = decodeSchedule(JSON.stringify({ version: 1, on: true, blocks: [good, stored] }));
    expect(read.schedule.blocks.map((b) => b.id)).toEqual(['g']);
    expect([read.schedule.on, read.unreadable, read.skipped]).toEqual([true, false, 1]);
  });
});
