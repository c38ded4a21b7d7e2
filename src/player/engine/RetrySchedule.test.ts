/*
 * Runs the retry backoff and the stall watchdog on a faked clock that starts at 0, so expected
 * moments are exact milliseconds. The retry cases report failures to a schedule and check when its
 * callback runs; the watchdog cases arm a limit and count the calls of a mock. Both classes wait
 * on timers that move only when a test advances the clock, so the order of advances and calls is
 * what decides each result.
 */
import { RetrySchedule, retryDelay } from './RetrySchedule';
import { LOADING_STALL_MS, PLAYING_STALL_MS, StallWatchdog } from './StallWatchdog';

// Date.now and setTimeout are faked together: the schedule measures its bound with one and waits
// with the other, so they must move as one.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

// 500 * 2 ** 4 is 8000; try 5 would give 16,000, so the cap of 10,000 holds from there on.
test.each([
  [0, 500],
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [4, 8000],
  [5, 10_000],
  [12, 10_000],
])('try %i waits %i ms', (attempt, delay) => {
  expect(retryDelay(attempt)).toBe(delay);
});

describe('RetrySchedule', () => {
  /** Fails at once on every try and records when each try ran, until it gives up. */
  function failForever(schedule: RetrySchedule): { tries: number[]; gaveUpAt: () => number } {
    const tries: number[] = [];
    let gaveUpAt = -1;
    const fail = (): void => {
      if (!schedule.failed(onTry)) gaveUpAt = Date.now();
    };
    const onTry = (): void => {
      tries.push(Date.now());
      fail();
    };
    fail();
    // A function, because the value changes only later, as the clock advances; a plain field would
    // keep -1.
    return { tries, gaveUpAt: () => gaveUpAt };
  }

  test('tries after 0.5 s, doubling to at most 10 s, and gives up once the bound has passed', () => {
    const schedule = new RetrySchedule(60_000);
    const run = failForever(schedule);
    jest.advanceTimersByTime(59_999);
    expect(run.tries).toEqual([500, 1500, 3500, 7500, 15_500, 25_500, 35_500, 45_500, 55_500]);
    expect(schedule.recovering).toBe(true);
    // The last wait is cut short so the bound is kept, and the failure then is the last.
    jest.advanceTimersByTime(1);
    // The try at 55,500 would wait 10,000, but 4500 of the bound is left.
    expect(run.tries.at(-1)).toBe(60_000);
    expect(run.gaveUpAt()).toBe(60_000);
    expect(schedule.recovering).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(run.tries).toHaveLength(10);
  });

  test('a success in between starts both the backoff and the bound again', () => {
    const schedule = new RetrySchedule(10_000);
    const retry = jest.fn();
    expect(schedule.failed(retry)).toBe(true);
    jest.advanceTimersByTime(500);
    expect(schedule.failed(retry)).toBe(true);
    jest.advanceTimersByTime(1000);
    // Without this, the failure at 10,500 would be past the bound of 10,000 and give false.
    schedule.reset();
    jest.advanceTimersByTime(9000);
    // 10.5 s after the first failure, but the first of a new run: 0.5 s again.
    expect(schedule.failed(retry)).toBe(true);
    jest.advanceTimersByTime(499);
    expect(retry).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(3);
  });

  test('tryNow runs the waiting try at once, and only once', () => {
    const schedule = new RetrySchedule();
    const retry = jest.fn();
    schedule.tryNow();
    schedule.failed(retry);
    // Replaces the waiting try instead of adding a second one.
    schedule.failed(retry);
    jest.advanceTimersByTime(100);
    schedule.tryNow();
    expect(retry).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(20_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('reset cancels a try that is waiting', () => {
    const schedule = new RetrySchedule();
    const retry = jest.fn();
    schedule.failed(retry);
    schedule.reset();
    jest.advanceTimersByTime(20_000);
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('StallWatchdog', () => {
  test('fires once the limit passes without progress; progress postpones it', () => {
    const stalled = jest.fn();
    const watchdog = new StallWatchdog(stalled);
    watchdog.watch(PLAYING_STALL_MS);
    jest.advanceTimersByTime(7000);
    watchdog.progress();
    // Progress at 7000 moved the limit from 8000 to 15,000; this stops at 14,999.
    jest.advanceTimersByTime(7999);
    expect(stalled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(stalled).toHaveBeenCalledTimes(1);
    // Having fired, it waits to be told to watch again.
    jest.advanceTimersByTime(60_000);
    watchdog.progress();
    jest.advanceTimersByTime(60_000);
    expect(stalled).toHaveBeenCalledTimes(1);
  });

  test('watching the same limit again does not restart it; another limit does; stop ends it', () => {
    const stalled = jest.fn();
    const watchdog = new StallWatchdog(stalled);
    watchdog.watch(LOADING_STALL_MS);
    jest.advanceTimersByTime(10_000);
    watchdog.watch(LOADING_STALL_MS);
    jest.advanceTimersByTime(5000);
    expect(stalled).toHaveBeenCalledTimes(1);

    // Arms again although the limit is the same, since firing cleared it.
    watchdog.watch(LOADING_STALL_MS);
    jest.advanceTimersByTime(10_000);
    watchdog.watch(PLAYING_STALL_MS);
    // Reaches 32,999: past the old limit's 30,000, one short of the new one's 33,000.
    jest.advanceTimersByTime(7999);
    expect(stalled).toHaveBeenCalledTimes(1);
    watchdog.stop();
    jest.advanceTimersByTime(60_000);
    expect(stalled).toHaveBeenCalledTimes(1);
  });
});
