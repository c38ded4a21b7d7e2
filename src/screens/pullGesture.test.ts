/*
 * Drives a real PullGesture through press, moves and release with plain numbers, checking both the
 * distances `move` returns and the verdict of `end`.
 */
import { PULL_TO_REFRESH, PullGesture } from './pullGesture';

/** Presses at 100 and moves through `ys`; the pulls shown and whether the release refreshes. */
function drag(ys: readonly number[], atTop = true) {
  const gesture = new PullGesture();
  gesture.begin(100, atTop);
  const shown = ys.map((y) => gesture.move(y));
  return { shown, refreshes: gesture.end() };
}

// Travel is y minus 100, then halved: 240 gives 70 and refreshes, the exact case gives 64, and a
// first move to 90 is 10 upwards, which ends the gesture before 300 arrives.
test.each([
  ['a long pull down from the top', [110, 150, 240], true],
  ['a pull that reaches the threshold exactly', [100 + 2 * PULL_TO_REFRESH], true],
  ['a pull released short of the threshold', [110, 150], false],
  ['a pull taken back before the release', [240, 120], false],
  ['a tap that hardly moves', [103, 98], false],
  ['a drag that goes up first (a scroll)', [90, 300], false],
])('%s refreshes: %s', (_, ys, expected) => {
  expect(drag(ys).refreshes).toBe(expected);
});

test('a pull can only start with the list at its top', () => {
  const { shown, refreshes } = drag([150, 300], false);
  expect(shown).toEqual([0, 0]);
  expect(refreshes).toBe(false);
});

test('the indicator follows at half the travel, up to its limit', () => {
  // Travel of 5 is inside the slop, so 0; 40 and 80 are halved; 900 would give 450 and is capped.
  expect(drag([105, 140, 180, 1000]).shown).toEqual([0, 20, 40, 96]);
});

test('each press starts afresh', () => {
  const gesture = new PullGesture();
  gesture.begin(0, true);
  gesture.move(300);
  gesture.cancel();
  expect(gesture.end()).toBe(false);
  gesture.begin(0, true);
  gesture.move(300);
  expect(gesture.end()).toBe(true);
});
