/*
 * Checks when the watch asks its questions and which answers it heeds. The test holds each
 * question open and answers it by hand, while the faked clock decides when the next is due.
 * Answers arrive through promises, so the clock is advanced with the async calls that let them
 * settle.
 */
import { ServiceWatch, WATCH_INTERVAL_MS } from './ServiceWatch';

beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Questions that the test answers by hand, with the moments they were asked. */
function questions() {
  const pending: ((answered: boolean) => void)[] = [];
  const asked: number[] = [];
  const ask = (): Promise<boolean> => {
    asked.push(Date.now());
    return new Promise((resolve) => pending.push(resolve));
  };
  return { ask, pending, asked };
}

test('one question at a time, an interval apart or at once after a slow one; one call back', async () => {
  const watch = new ServiceWatch();
  const { ask, pending, asked } = questions();
  const back = jest.fn();
  watch.start(ask, back);

  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
  // A quick "no": the next an interval after this one started.
  await jest.advanceTimersByTimeAsync(100);
  // Asked at 500 and answered at 600, so the rest is 500 + 500 - 600 = 400 and the next comes at
  // 1000.
  pending[0]!(false);
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS - 100);
  // A question held open: none more meanwhile; the next at once when it gives up.
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 3);
  expect(asked).toEqual([WATCH_INTERVAL_MS, 2 * WATCH_INTERVAL_MS]);
  // Asked at 1000 and answered at 2500: the interval is long over, the rest is 0.
  pending[1]!(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(asked).toEqual([WATCH_INTERVAL_MS, 2 * WATCH_INTERVAL_MS, 5 * WATCH_INTERVAL_MS]);
  pending[2]!(true);
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 4);

  expect(back).toHaveBeenCalledTimes(1);
  expect(asked).toHaveLength(3);
  expect(watch.watching).toBe(false);
});

test('an answer after a stop or a new start does nothing', async () => {
  const watch = new ServiceWatch();
  const { ask, pending } = questions();
  const first = jest.fn();
  const second = jest.fn();
  watch.start(ask, first);
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
  watch.start(ask, second);
  // The second start moved the round on, so this "yes" neither calls back nor ends the new watch.
  pending[0]!(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(first).not.toHaveBeenCalled();
  expect(watch.watching).toBe(true);

  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
  watch.stop();
  pending[1]!(true);
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 4);
  expect(second).not.toHaveBeenCalled();
  expect(pending).toHaveLength(2);
});
