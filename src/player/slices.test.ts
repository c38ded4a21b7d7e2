/*
 * Checks how a job is cut into tasks: by number of steps, by time spent, and by whether it is
 * still wanted. Fake timers hold back each later task until the helper fires it, and a hand-moved
 * clock stands in for the time that steps take, so each case comes down to one exact log.
 */
import { inSlices } from './slices';

describe('a job in slices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * Runs a job of `count` steps, `most` a slice, wanted while `wanted` says so, each step taking
   * `stepMs` of the slicer's clock: what ran, in order, with a '|' where a task ends.
   */
  function run(
    count: number,
    most: number,
    wanted: (steps: number) => boolean = () => true,
    stepMs = 0,
  ) {
    const log: string[] = [];
    let steps = 0;
    let clock = 0;
    inSlices(most, () => clock)(
      count,
      (index) => {
        steps += 1;
        // Time passes only inside a step: three steps of 0.5 ms reach 1.5 ms and stay in one
        // slice, while one of 5 ms overruns the 2 ms and ends its slice alone.
        clock += stepMs;
        log.push(`step ${index}`);
      },
      () => wanted(steps),
      () => log.push('done'),
    );
    log.push('|');
    // One timer is one task, marked even when it logs nothing; a job dropped between tasks
    // therefore ends in two bars.
    while (jest.getTimerCount() > 0) {
      jest.advanceTimersToNextTimer();
      log.push('|');
    }
    return log;
  }

  // An undefined entry lets the default of `run` apply, so the job stays wanted throughout.
  type Wanted = ((steps: number) => boolean) | undefined;
  test.each<[string, number, number, Wanted, number, string[]]>([
    ['one slice ends in its task', 2, 5, undefined, 0, ['step 0', 'step 1', 'done', '|']],
    [
      'several slices end in a task of their own',
      3,
      2,
      undefined,
      0,
      ['step 0', 'step 1', '|', 'step 2', '|', 'done', '|'],
    ],
    [
      'a slice ends once it has run for 2 ms, however many steps it may take',
      5,
      1000,
      undefined,
      1,
      ['step 0', 'step 1', '|', 'step 2', 'step 3', '|', 'step 4', '|', 'done', '|'],
    ],
    [
      'a step longer than a slice is a slice of its own',
      2,
      1000,
      undefined,
      5,
      ['step 0', '|', 'step 1', '|', 'done', '|'],
    ],
    [
      'steps quicker than a slice all run in it',
      3,
      1000,
      undefined,
      0.5,
      ['step 0', 'step 1', 'step 2', 'done', '|'],
    ],
    [
      'a job no longer wanted at its end does not end',
      3,
      2,
      (steps) => steps < 3,
      0,
      ['step 0', 'step 1', '|', 'step 2', '|', '|'],
    ],
    [
      'a job no longer wanted stops between slices',
      3,
      2,
      (steps) => steps < 2,
      0,
      ['step 0', 'step 1', '|', '|'],
    ],
  ])('%s', (_, count, most, wanted, stepMs, expected) => {
    expect(run(count, most, wanted, stepMs)).toEqual(expected);
  });
});
