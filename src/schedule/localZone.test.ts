/*
 * Checks the two conversions between wall clock and instant, and the weekday count they rest on.
 * One zone runs at a constant three hours ahead in these cases; the other goes from one hour ahead
 * to two on 30 March 2025 and back on 26 October, both at 01:00 UTC. Expected instants are written
 * in UTC, so they don't depend on the device's own zone.
 */
import { instantAt, wallAt, weekdayOf } from './localZone';
import { PLAIN_ZONE, SUMMER_TIME_ZONE, dayOf } from './testing/scheduleFixtures';

const utc = (month: number, date: number, hours: number, minutes = 0) =>
  Date.UTC(2025, month - 1, date, hours, minutes);

describe('instantAt: the wall clock to an instant', () => {
  // On 30 March 02:30 neither offset fits: minus one hour is 01:30 UTC, where the zone is already
  // two ahead, and minus two is 00:30 UTC, where it is still one ahead. The search for the change
  // then gives 01:00 UTC. On 26 October both offsets fit, and the smaller instant wins.
  test.each`
    what                                      | zone                | date        | time       | instant
    ${'an ordinary day'}                      | ${PLAIN_ZONE}       | ${[6, 2]}   | ${'08:00'} | ${utc(6, 2, 5)}
    ${'a minute past midnight into the next'} | ${PLAIN_ZONE}       | ${[6, 2]}   | ${'25:30'} | ${utc(6, 2, 22, 30)}
    ${'before the skipped hour'}              | ${SUMMER_TIME_ZONE} | ${[3, 30]}  | ${'01:30'} | ${utc(3, 30, 0, 30)}
    ${'inside the skipped hour: its end'}     | ${SUMMER_TIME_ZONE} | ${[3, 30]}  | ${'02:30'} | ${utc(3, 30, 1)}
    ${'the skipped hour’s first minute'}      | ${SUMMER_TIME_ZONE} | ${[3, 30]}  | ${'02:00'} | ${utc(3, 30, 1)}
    ${'after the skipped hour'}               | ${SUMMER_TIME_ZONE} | ${[3, 30]}  | ${'03:30'} | ${utc(3, 30, 1, 30)}
    ${'the repeated hour: its first pass'}    | ${SUMMER_TIME_ZONE} | ${[10, 26]} | ${'02:30'} | ${utc(10, 26, 0, 30)}
    ${'after the repeated hour'}              | ${SUMMER_TIME_ZONE} | ${[10, 26]} | ${'03:30'} | ${utc(10, 26, 2, 30)}
  `('$what', ({ zone, date, time, instant }) => {
    // Hours may pass 23: "25:30" becomes minute 1530, which is 01:30 on the following day.
    const [hours, minutes] = (time as string).split(':').map(Number) as [number, number];
    const [month, day] = date as [number, number];
    expect(instantAt(zone, dayOf(2025, month, day), hours * 60 + minutes)).toBe(instant);
  });
});

describe('wallAt: an instant to the wall clock', () => {
  test.each`
    what                                     | zone                | instant               | date        | time
    ${'an ordinary day'}                     | ${PLAIN_ZONE}       | ${utc(6, 2, 21, 59)}  | ${[6, 2]}   | ${'00:59+1'}
    ${'the first pass of the repeated hour'} | ${SUMMER_TIME_ZONE} | ${utc(10, 26, 0, 30)} | ${[10, 26]} | ${'02:30'}
    ${'its second pass'}                     | ${SUMMER_TIME_ZONE} | ${utc(10, 26, 1, 30)} | ${[10, 26]} | ${'02:30'}
    ${'the instant the clock jumps'}         | ${SUMMER_TIME_ZONE} | ${utc(3, 30, 1)}      | ${[3, 30]}  | ${'03:00'}
  `('$what', ({ zone, instant, date, time }) => {
    // A "+1" marks a result on the following local day: 21:59 UTC is 00:59 three hours ahead.
    const nextDay = (time as string).endsWith('+1');
    const [hours, minutes] = (time as string).replace('+1', '').split(':').map(Number) as [
      number,
      number,
    ];
    const [month, day] = date as [number, number];
    expect(wallAt(zone, instant)).toMatchObject({
      day: dayOf(2025, month, day) + (nextDay ? 1 : 0),
      minute: hours * 60 + minutes,
    });
  });

  test('weekdays count from Monday', () => {
    // A Monday, a Sunday and day 0, where (0 + 3) % 7 gives 3.
    expect([dayOf(2025, 6, 2), dayOf(2025, 6, 8), dayOf(1970, 1, 1)].map(weekdayOf)).toEqual([
      0, 6, 3,
    ]);
  });
});
