/*
 * Drives RowWindowFollower with hand-run frames, so each test decides when a frame happens and can
 * look at the window between two of them. `follow` wires up a list of 10,000 rows, subscribes at
 * once and logs each window the listener is told of. Tests report a scroll or a size, run one
 * frame or settle them all, then compare the window with the log.
 */
import { type Frames, RowWindowFollower } from './rowWindowFollower';

const ROW = 64;
const SCREEN = 800;

/** Frames that run only when the test says. */
function manualFrames(): Frames & { next(): void; pending(): number } {
  let queue = new Map<number, () => void>();
  let handle = 0;
  return {
    request(callback) {
      handle += 1;
      queue.set(handle, callback);
      return handle;
    },
    cancel(id) {
      queue.delete(id);
    },
    next() {
      // The queue is swapped before the callbacks run, so a frame requested by a callback waits
      // for the following `next()`.
      const due = queue;
      queue = new Map();
      for (const callback of due.values()) callback();
    },
    pending: () => queue.size,
  };
}

function follow(count = 10_000) {
  const frames = manualFrames();
  const follower = new RowWindowFollower(count, ROW, SCREEN, frames);
  const told: string[] = [];
  const stop = follower.subscribe(() => {
    const { first, end } = follower.shown();
    told.push(`${first}-${end}`);
  });
  const settle = () => {
    // The cap of 100 ends the loop even if the follower keeps asking for frames.
    for (let i = 0; i < 100 && frames.pending() > 0; i += 1) frames.next();
  };
  return { frames, follower, told, stop, settle };
}

describe('the rows a hand-windowed list builds as it scrolls', () => {
  test('first the rows in sight, then the spare rows a few a frame', () => {
    const { follower, frames, told, settle } = follow();
    // 800 pixels of 64-pixel rows, in whole blocks of two.
    expect(follower.shown()).toEqual({ first: 0, end: 14 });
    frames.next();
    expect(follower.shown()).toEqual({ first: 0, end: 18 });
    settle();
    expect(told).toEqual(['0-18', '0-20']);
  });

  test('scroll reports within one frame move the window once, to where the last one stood', () => {
    const { follower, frames, told, settle } = follow();
    settle();
    // `told` is emptied in place because the listener keeps pushing to this same array.
    told.length = 0;
    for (let offset = 64; offset <= 640; offset += 64) follower.scrolled(offset);
    expect(frames.pending()).toBe(1);
    frames.next();
    expect(told).toHaveLength(1);
    // The last report ends at 640 + 800 = 1440 pixels, or 22.5 rows, so `end` must be above 23.
    expect(follower.shown().end).toBeGreaterThan(Math.ceil((640 + SCREEN) / ROW));
  });

  test('a jump far down shows the rows in sight at once and drops the old ones', () => {
    const { follower, frames } = follow();
    frames.next();
    follower.scrolled(5000 * ROW);
    frames.next();
    const { first, end } = follower.shown();
    expect(first).toBeLessThanOrEqual(5000);
    expect(end).toBeGreaterThanOrEqual(5000 + SCREEN / ROW);
    // Fewer than 12.5 + 12 = 24.5 rows, so the window cannot still stretch back to the old rows
    // near the top.
    expect(end - first).toBeLessThan(SCREEN / ROW + 12);
  });

  test('the part above the rows and the view size move the window too', () => {
    const { follower, settle } = follow();
    settle();
    follower.aboveRowsMeasured(SCREEN * 2);
    settle();
    // Rows start two screens down: in sight are none, half a screen of spare reaches none.
    expect(follower.shown()).toEqual({ first: 0, end: 0 });
    follower.resized(SCREEN * 3);
    settle();
    expect(follower.shown().end).toBeGreaterThan(0);
  });

  test('a scroll that changes nothing tells nothing, and no frame is asked after leaving', () => {
    const { follower, frames, told, stop, settle } = follow();
    settle();
    told.length = 0;
    // Three pixels still give 0-20: the frame runs, finds the same window and returns before the
    // listener.
    follower.scrolled(3);
    settle();
    expect(told).toEqual([]);
    follower.scrolled(5000);
    // Unsubscribing cancels the frame just queued, and without a listener later scrolls request
    // none.
    stop();
    expect(frames.pending()).toBe(0);
    follower.scrolled(9000);
    expect(frames.pending()).toBe(0);
  });
});
