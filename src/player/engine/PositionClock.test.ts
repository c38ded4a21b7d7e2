/*
 * Runs the clock on fake time and compares the gaps between its reports, in milliseconds.
 * `clockFor` records when each report fires, and `gaps` turns those times into distances.
 */
import { PositionClock } from './PositionClock';

// The clock's own time is jest's fake clock, so timer delays and measured gaps agree.
function clockFor(duration: number | undefined) {
  const reports: number[] = [];
  const clock = new PositionClock(
    () => reports.push(Date.now()),
    () => duration,
    () => Date.now(),
  );
  return { clock, reports };
}

function gaps(times: readonly number[]): number[] {
  return times.slice(1).map((time, i) => time - times[i]!);
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('position clock', () => {
  test.each([
    ['a four-minute item', 240_000_000, 190],
    ['a 40-second item', 40_000_000, 40],
    ['a six-second item', 6_000_000, 16],
    ['an item of unknown length', undefined, 16],
  ])(
    '%s: one report per interval while running, a little early so timers stay within it',
    (_name, duration, gap) => {
      const { clock, reports } = clockFor(duration);
      // This alone schedules nothing; the event after it makes the first report, which arms the
      // timer for the next.
      clock.setRunning(true);
      clock.event();
      jest.advanceTimersByTime(2000);
      // The set collapses equal gaps, so one odd gap would fail. The delay is the interval less 10
      // ms, 200 to 190 for four minutes, and at least 16.
      expect(new Set(gaps(reports))).toEqual(new Set([gap]));
    },
  );

  test('events come at once, but never within 16 ms of the last report while running', () => {
    const { clock, reports } = clockFor(240_000_000);
    clock.setRunning(true);
    clock.event();
    jest.advanceTimersByTime(5);
    clock.event();
    clock.event();
    // Both events at 5 ms fold into one report at 16 ms, since the second replaces the first one's
    // timer.
    jest.advanceTimersByTime(11);
    expect(gaps(reports)).toEqual([16]);
    jest.advanceTimersByTime(100);
    clock.event();
    expect(gaps(reports)).toEqual([16, 100]);
    // The event at 100 ms restarted the wait, so a full 190 ms passes before the next timed
    // report.
    jest.advanceTimersByTime(190);
    expect(gaps(reports)).toEqual([16, 100, 190]);
  });

  test('stopped, it reports each event and nothing else', () => {
    const { clock, reports } = clockFor(6_000_000);
    clock.setRunning(true);
    clock.event();
    clock.setRunning(false);
    clock.event();
    jest.advanceTimersByTime(1000);
    clock.event();
    // The gap of 0 shows that the 16 ms minimum does not hold while stopped.
    expect(gaps(reports)).toEqual([0, 1000]);
  });
});
