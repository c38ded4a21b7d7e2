/*
 * Turns schedule data into the Russian phrases the screens show. Days are numbers from 0 for
 * Monday, which index the name arrays, and times are minutes of the day until `formatTime` writes
 * them out. Instants, in milliseconds, first go through `wallAt` to become a weekday and a minute
 * in a given zone. The functions keep no state, so the same input gives the same text.
 */
import { deviceZone, type LocalZone, wallAt, type Weekday } from '@/schedule/localZone';
import { formatTime, type ScheduleBlock } from '@/schedule/schedule';
import type { FollowerStatus, ScheduleNotice } from '@/schedule/ScheduleFollower';

export const SHORT_DAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
export const FULL_DAYS = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
] as const;

/** "Каждый день", "Будни", "Выходные", "Пн–Чт", "Пн, Ср, Пт". */
export function daysText(days: readonly Weekday[]): string {
  // The joined digits match only when the days are ascending and distinct: `[1, 0, 2, 3, 4]` would
  // miss "Будни".
  const key = days.join('');
  if (key === '0123456') return 'Каждый день';
  if (key === '01234') return 'Будни';
  if (key === '56') return 'Выходные';
  // Splits the days into stretches of neighbours: `[0, 1, 3, 4, 5]` gives `[0, 1]` and `[3, 4,
  // 5]`, shown as "Пн, Вт, Чт–Сб". Sunday and Monday do not join up, since 6 and 0 are not
  // consecutive.
  const runs: Weekday[][] = [];
  for (const day of days) {
    const run = runs.at(-1);
    if (run !== undefined && run.at(-1) === day - 1) run.push(day);
    else runs.push([day]);
  }
  return runs
    .map((run) =>
      run.length >= 3
        ? `${SHORT_DAYS[run[0]!]}–${SHORT_DAYS[run.at(-1)!]}`
        : run.map((day) => SHORT_DAYS[day]).join(', '),
    )
    .join(', ');
}

/** "08:00–12:00"; a block past midnight says so. */
export function hoursText(block: Pick<ScheduleBlock, 'start' | 'end'>): string {
  const span = `${formatTime(block.start)}–${formatTime(block.end)}`;
  // An end not later than the start lies on the next day: 22:00–02:00 is 1320 to 120. Equal times
  // count as such too.
  return block.end <= block.start ? `${span}, до следующего дня` : span;
}

export function noticeText(notice: ScheduleNotice): string {
  const name = `«${notice.playlistName}»`;
  // Without a default case, a reason added to the type has to be given its text here for strict
  // type checks to pass.
  switch (notice.reason) {
    case 'missing':
      return `Блок ${name} пропущен: плейлиста больше нет в каталоге`;
    case 'inactive':
      return `Блок ${name} пропущен: подписка неактивна`;
    case 'empty':
      return `Блок ${name} пропущен: в плейлисте нет треков`;
    case 'unreachable':
      return `Нет связи с сервером: ${name} начнётся, как только она появится`;
  }
}

/** When an instant comes: its time today or within a day, with the weekday further ahead. */
function whenText(instant: number, now: number, zone: LocalZone): string {
  const at = wallAt(zone, instant);
  const time = formatTime(at.minute);
  // The limit is 20 hours, not midnight. At 10:00, a block at 05:00 tomorrow is 19 hours off and
  // shows only its time; one at 08:00 is 22 hours off and shows its weekday.
  return instant - now < 20 * 3_600_000 ? `в ${time}` : `в ${SHORT_DAYS[at.weekday]}, ${time}`;
}

/** Home's one line while the switch is on; nothing while it is off. */
export function scheduleLine(
  status: FollowerStatus,
  zone: LocalZone = deviceZone,
): string | undefined {
  const now = status.at;
  if (!status.on) return undefined;
  // A block playing now comes before the manual state, so the "by hand" texts appear only when
  // `current` is absent.
  if (status.current !== undefined) {
    const until = formatTime(wallAt(zone, status.current.end).minute);
    return `Сейчас по расписанию: «${status.current.block.playlist.name}» до ${until}`;
  }
  const next = status.next;
  if (status.manual) {
    return next === undefined
      ? 'Выбрано вручную'
      : `Выбрано вручную · расписание продолжится ${whenText(next.start, now, zone)}`;
  }
  return next === undefined
    ? 'В расписании нет блоков'
    : `Следующий блок ${whenText(next.start, now, zone)}`;
}

/** A count of blocks with its noun: "1 блок", "3 блока", "5 блоков". */
export function blocksCount(n: number): string {
  const r10 = n % 10;
  const r100 = n % 100;
  // The last digit picks the form, except for endings 11 to 14: 21 is "21 блок", but 112 is "112
  // блоков".
  if (r10 === 1 && r100 !== 11) return `${n} блок`;
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return `${n} блока`;
  return `${n} блоков`;
}
