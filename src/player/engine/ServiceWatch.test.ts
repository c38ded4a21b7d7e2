import { MAX_OPEN_QUESTIONS, ServiceWatch, WATCH_INTERVAL_MS } from './ServiceWatch';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** A question that the test answers by hand, in the order asked. */
function questions() {
  const pending: ((answered: boolean) => void)[] = [];
  const ask = (): Promise<boolean> => new Promise((resolve) => pending.push(resolve));
  return { ask, pending };
}

test('asks every interval while unanswered, and calls back once at the first answer', async () => {
  const watch = new ServiceWatch();
  const { ask, pending } = questions();
  const back = jest.fn();
  watch.start(ask, back);

  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS - 1);
  expect(pending).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  pending[0]!(false);
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
  expect(pending).toHaveLength(2);
  // Questions still open hold the next ones back: no more than a few connections wait at once.
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 3);
  expect(pending).toHaveLength(1 + MAX_OPEN_QUESTIONS);
  pending[1]!(false);
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
  expect(pending).toHaveLength(2 + MAX_OPEN_QUESTIONS);
  pending.at(-1)!(true);
  await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 4);

  expect(back).toHaveBeenCalledTimes(1);
  expect(pending).toHaveLength(2 + MAX_OPEN_QUESTIONS);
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
