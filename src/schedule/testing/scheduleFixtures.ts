import type { LocalZone, Weekday } from '../localZone';
import type { ScheduleBlock } from '../schedule';

/** A zone like Central Europe's in 2025: UTC+1, summer time (UTC+2) from 30 March to 26 October. */
export const SUMMER_TIME_ZONE: LocalZone = {
  offsetAt: (instant) =>
    instant >= Date.UTC(2025, 2, 30, 1) && instant < Date.UTC(2025, 9, 26, 1) ? 120 : 60,
};

/** A zone without summer time, three hours ahead of UTC. */
export const PLAIN_ZONE: LocalZone = { offsetAt: () => 180 };

/** The local day of a calendar date, as the zones above count days. */
export function dayOf(year: number, month: number, date: number): number {
  return Date.UTC(year, month - 1, date) / 86_400_000;
}

/** The instant the plain zone's clock shows `hh:mm` on the date. */
export function plainInstant(year: number, month: number, date: number, time: string): number {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  return Date.UTC(year, month - 1, date, hours - 3, minutes);
}

const everyDay: readonly Weekday[] = [0, 1, 2, 3, 4, 5, 6];

export function block(
  id: string,
  start: string,
  end: string,
  days: readonly Weekday[] = everyDay,
  playlistId = `pl-${id}`,
): ScheduleBlock {
  const minute = (text: string) => {
    const [hours, minutes] = text.split(':').map(Number) as [number, number];
    return hours * 60 + minutes;
  };
  return {
    id,
    days,
    start: minute(start),
    end: minute(end),
    playlist: { id: playlistId, name: `Плейлист ${id}` },
  };
}
