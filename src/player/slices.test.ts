/*
 * Drives inSlices through a text log that records steps, the final callback and the end of each
 * task, so one array comparison checks both the order of work and how it is spread over timers.
 */
import { inSlices } from './slices';

describe('a job in slices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * Runs a job of `count` steps, `most` a slice, wanted while `wanted` says so: what ran, in
   * order, with a '|' where a task ends.
   */
  function run(count: number, most: number, wanted: (steps: number) => boolean = () => true) {
    const log: string[] = [];
    let steps = 0;
    // The clock stands still at 0, so the time limit is never reached and a slice ends by its step
    // count alone.
    inSlices(most, () => 0)(
      count,
      (index) => {
        steps += 1;
        log.push(`step ${index}`);
      },
      () => wanted(steps),
      () => log.push('done'),
    );
    log.push('|');
    // Each pending timer is one later task. With three steps, two a slice, the timers are the
    // second slice and then the finish.
    while (jest.getTimerCount() > 0) {
      jest.advanceTimersToNextTimer();
      log.push('|');
    }
    return log;
  }

  test.each<[string, number, number, ((steps: number) => boolean) | undefined, string[]]>([
    ['one slice ends in its task', 2, 5, undefined, ['step 0', 'step 1', 'done', '|']],
    [
      'several slices end in a task of their own',
      3,
      2,
      undefined,
      ['step 0', 'step 1', '|', 'step 2', '|', 'done', '|'],
    ],
    [
      'a job no longer wanted at its end does not end',
      3,
      2,
      (steps) => steps < 3,
      ['step 0', 'step 1', '|', 'step 2', '|', '|'],
    ],
    [
      'a job no longer wanted stops between slices',
      3,
      2,
      (steps) => steps < 2,
      ['step 0', 'step 1', '|', '|'],
    ],
  ])('%s', (_, count, most, wanted, expected) => {
    expect(run(count, most, wanted)).toEqual(expected);
  });
});
