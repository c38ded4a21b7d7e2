/*
 * Pins the Russian texts of the schedule screens and of home's line. The clock and the zone are
 * passed in as data, a fixed instant in `PLAIN_ZONE`, so results do not depend on the device. Most
 * cases are tables, one row for each branch or boundary of the function under test.
 */
import type { Weekday } from '@/schedule/localZone';
import type { FollowerStatus } from '@/schedule/ScheduleFollower';
import { occurrenceOn } from '@/schedule/scheduleRules';
import { PLAIN_ZONE, block, dayOf, plainInstant } from '@/schedule/testing/scheduleFixtures';

import { blocksCount, daysText, hoursText, scheduleLine } from './scheduleTexts';

// The first three rows are the named sets. The others show that three days in a row shrink to a
// range while two stay listed, also when both kinds occur together.
test.each`
  days                     | text
  ${[0, 1, 2, 3, 4, 5, 6]} | ${'Каждый день'}
  ${[0, 1, 2, 3, 4]}       | ${'Будни'}
  ${[5, 6]}                | ${'Выходные'}
  ${[0, 1, 2, 3]}          | ${'Пн–Чт'}
  ${[0, 2, 4]}             | ${'Пн, Ср, Пт'}
  ${[0, 1, 3, 4, 5]}       | ${'Пн, Вт, Чт–Сб'}
`('days $days: $text', ({ days, text }) => {
  expect(daysText(days as Weekday[])).toBe(text);
});

test.each`
  start      | end        | text
  ${'08:00'} | ${'12:00'} | ${'08:00–12:00'}
  ${'22:00'} | ${'02:00'} | ${'22:00–02:00, до следующего дня'}
`('hours $start–$end', ({ start, end, text }) => {
  expect(hoursText(block('b', start, end))).toBe(text);
});

// 11 and 12 take the third form although they end in 1 and 2; 21 and 22 return to the first and
// second.
test.each([
  [1, '1 блок'],
  [3, '3 блока'],
  [5, '5 блоков'],
  [11, '11 блоков'],
  [21, '21 блок'],
  [12, '12 блоков'],
  [22, '22 блока'],
])('%i: %s', (n, text) => {
  expect(blocksCount(n)).toBe(text);
});

describe('home’s line', () => {
  // Tuesday 3 June 2025.
  const now = plainInstant(2025, 6, 3, '10:00');
  // The block's id ends up in its playlist's name, so `Утро` is shown as «Плейлист Утро». `date`
  // is a day of June 2025.
  const occurrence = (id: string, start: string, end: string, date = 3) =>
    occurrenceOn(PLAIN_ZONE, block(id, start, end), dayOf(2025, 6, date));
  // Has neither a current nor a next occurrence, so on its own it is the "no blocks" case.
  const base: FollowerStatus = { on: true, manual: false, tapToPlay: false, at: now };
  // At 10:00 on Tuesday, 18:00 is 8 hours off and shown as a time alone; Saturday the 7th at 08:00
  // is 94 hours off and gets its weekday.
  test.each`
    what                  | status                                                                   | line
    ${'off'}              | ${{ ...base, on: false }}                                                | ${undefined}
    ${'a block plays'}    | ${{ ...base, current: occurrence('Утро', '08:00', '12:00') }}            | ${'Сейчас по расписанию: «Плейлист Утро» до 12:00'}
    ${'the next today'}   | ${{ ...base, next: occurrence('Вечер', '18:00', '22:00') }}              | ${'Следующий блок в 18:00'}
    ${'the next in days'} | ${{ ...base, next: occurrence('Сб', '08:00', '12:00', 7) }}              | ${'Следующий блок в Сб, 08:00'}
    ${'by hand'}          | ${{ ...base, manual: true, next: occurrence('Обед', '12:00', '15:00') }} | ${'Выбрано вручную · расписание продолжится в 12:00'}
    ${'no blocks'}        | ${base}                                                                  | ${'В расписании нет блоков'}
  `('$what', ({ status, line }) => {
    expect(scheduleLine(status, PLAIN_ZONE)).toBe(line);
  });
});
