/*
 * Checks the arithmetic of a windowed list: which rows to keep built at a scroll offset, and how
 * the built window moves towards a new one frame by frame. Fixed cases pin exact numbers, and two
 * loops check that no row in sight is ever missing.
 */
import { ROW_BLOCK, rowWindow, stepToward } from './rowWindow';

const ROW = 64;
const SCREEN = 800;

describe('the rows a windowed list keeps built', () => {
  test.each([
    // scrollTop, rows start at, rows, first, end
    ['at the top, under a header', 0, 400, 10_000, 0, 14],
    ['a short playlist, all of it', 0, 400, 5, 0, 5],
    ['no rows at all', 0, 400, 0, 0, 0],
    ['far down: half a screen either side, whole blocks', 100_000, 400, 10_000, 1550, 1576],
    ['at the very end', 400 + 10_000 * ROW - SCREEN, 400, 10_000, 9980, 10_000],
    [
      'wholly past the end (a bounce): nothing',
      400 + 10_000 * ROW + 500,
      400,
      10_000,
      10_000,
      10_000,
    ],
  ])('%s', (_case, scrollTop, aboveRows, count, first, end) => {
    // Far down, the spare is 400, so the top is 100000 - 400 - 400 = 99200, or row 1550. The
    // bottom is 100800, or row 1575, rounded up to a whole pair: 1576.
    expect(rowWindow(scrollTop, SCREEN, aboveRows, count, ROW)).toEqual({ first, end });
  });

  test('every row in sight is built, wherever the list stands', () => {
    // 37 shares no factor with the row height of 64, so the walk meets every pixel offset within a
    // row.
    for (let scrollTop = 0; scrollTop < 2000 * ROW; scrollTop += 37) {
      const { first, end } = rowWindow(scrollTop, SCREEN, 300, 2000, ROW);
      const firstSeen = Math.max(0, Math.floor((scrollTop - 300) / ROW));
      const lastSeen = Math.min(1999, Math.floor((scrollTop - 300 + SCREEN) / ROW));
      expect(first).toBeLessThanOrEqual(firstSeen);
      expect(end).toBeGreaterThan(lastSeen);
      // The screen and its two halves of spare span 25 rows; rounding to pairs adds less than one
      // block at each end.
      expect(end - first).toBeLessThanOrEqual((2 * SCREEN) / ROW + 2 * ROW_BLOCK);
    }
  });

  test('without spare room, only the rows in sight', () => {
    // Rows from 400 down: rows 0 to 6 reach into the first 800 pixels.
    expect(rowWindow(0, SCREEN, 400, 10_000, ROW, 0)).toEqual({ first: 0, end: 8 });
    expect(rowWindow(0, SCREEN, 400, 3, ROW, 0)).toEqual({ first: 0, end: 3 });
  });

  test('a scroll of a few pixels keeps the window as it is', () => {
    // Both offsets round to rows 768 to 794: the top edge moves only from 768.75 rows to about
    // 768.9.
    const at = rowWindow(50_000, SCREEN, 400, 10_000, ROW);
    expect(rowWindow(50_010, SCREEN, 400, 10_000, ROW)).toEqual(at);
  });
});

describe('on the way to a new window', () => {
  const w = (first: number, end: number) => ({ first, end });

  test.each([
    // shown, in sight, target, next
    ['the first frames: the spare grows a step a side', w(0, 8), w(0, 8), w(0, 20), w(0, 12)],
    ['then the rest of it', w(0, 12), w(0, 8), w(0, 20), w(0, 16)],
    [
      'a fling down: new rows in sight at once, the spare a step',
      w(10, 30),
      w(24, 36),
      w(16, 44),
      w(16, 40),
    ],
    ['rows left behind go at once', w(10, 40), w(24, 36), w(16, 44), w(16, 44)],
    [
      'a jump: the rows in sight, then a step either side',
      w(0, 20),
      w(5000, 5012),
      w(4994, 5018),
      w(4996, 5016),
    ],
    ['there already: nothing changes', w(16, 44), w(24, 36), w(16, 44), w(16, 44)],
  ])('%s', (_case, shown, sight, target, next) => {
    // In the jump, 0 to 20 does not overlap the target, so the step starts from the rows in sight:
    // 5000 - 4 = 4996 and 5012 + 4 = 5016.
    expect(stepToward(shown, sight, target, 4)).toEqual(next);
  });

  test('every step keeps the rows in sight, and the steps reach the target', () => {
    let shown = w(0, 8);
    const sight = w(3000, 3014);
    const target = w(2990, 3024);
    // The target is reached in three steps: 2996 to 3018, 2992 to 3022, then 2990 to 3024. The
    // remaining frames show that the window stays there.
    for (let frame = 0; frame < 10; frame += 1) {
      shown = stepToward(shown, sight, target, 4);
      expect(shown.first).toBeLessThanOrEqual(sight.first);
      expect(shown.end).toBeGreaterThanOrEqual(sight.end);
    }
    expect(shown).toEqual(target);
  });
});
