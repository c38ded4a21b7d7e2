/**
 * Runs `step(0)` … `step(count - 1)` and then `done()`, each call only while `wanted()` still
 * says so (asked before every slice and before `done`): once it says no, nothing more runs.
 */
export type Slicer = (
  count: number,
  step: (index: number) => void,
  wanted: () => boolean,
  done: () => void,
) => void;

/** Everything in the calling task. */
export const atOnce: Slicer = (count, step, wanted, done) => {
  if (!wanted()) return;
  for (let index = 0; index < count; index += 1) step(index);
  done();
};

/**
 * A slice ends after this long, so that it is no long task even on a busy machine: the
 * browser may run two slices (of two jobs) back to back, and a collection of the young objects
 * may fall in one (several milliseconds with a long queue's texts about), and together they
 * still fit in a frame's 16 ms.
 */
const SLICE_MS = 2;

/**
 * In short tasks, one after another: a slice ends after `SLICE_MS` or `most` steps, whichever
 * comes first, and the next one runs in a task of its own, so input and sound go between them.
 * A job of several slices ends with `done` in a task of its own as well: what it does with the
 * whole (a message of megabytes, a store's write) does not lengthen the last slice.
 */
export function inSlices(most = 1000, now: () => number = () => Date.now()): Slicer {
  return (count, step, wanted, done) => {
    let next = 0;
    let sliced = false;
    const finish = (): void => {
      if (wanted()) done();
    };
    const slice = (): void => {
      if (!wanted()) return;
      const started = now();
      const end = Math.min(count, next + most);
      while (next < end) {
        step(next);
        next += 1;
        if (now() - started >= SLICE_MS) break;
      }
      if (next < count) {
        sliced = true;
        setTimeout(slice, 0);
        return;
      }
      if (sliced) setTimeout(finish, 0);
      else finish();
    };
    slice();
  };
}
