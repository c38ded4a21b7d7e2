/*
 * Checks the hold's planning as plain computation, without network or store: small queues go in,
 * and the ordered addresses that come out are compared exactly. Most cases share one six-item
 * queue of 300-second items, so an expected plan follows from adding up multiples of 300 until the
 * horizon or the block's start is reached. The byte budget and the parsing of the build-time
 * seconds are checked on their own at the end.
 */
import { queueOf } from '@/player/queue';

import {
  fitBudget,
  HANDOVER_SECONDS,
  holdSecondsFrom,
  MAX_HOLD_ITEMS,
  planHold,
  planHoldWithNext,
  UNKNOWN_ITEM_SECONDS,
  type HoldCandidate,
} from './holdPlan';

/**
 * Without a duration the key is left out altogether; the plan then counts the item as
 * `UNKNOWN_ITEM_SECONDS`.
 */
const item = (uri: string, durationSeconds?: number): HoldCandidate =>
  durationSeconds === undefined ? { uri } : { uri, durationSeconds };

// Five-minute items a to f.
const queue = queueOf('abcdef'.split('').map((uri) => item(uri, 300)));

describe('planHold', () => {
  test.each([
    [
      'from the start, half an hour of five-minute items',
      0,
      0,
      1800,
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
    ['a quarter of an hour', 0, 0, 900, ['a', 'b', 'c']],
    ['the part played of the current item does not count', 0, 200, 900, ['a', 'b', 'c', 'd']],
    ['after a skip, from the new current item', 2, 0, 900, ['c', 'd', 'e']],
    ['after a jump back', 1, 0, 600, ['b', 'c']],
    ['near the end, what is left', 4, 0, 1800, ['e', 'f']],
    ['the current item alone when the horizon is shorter', 3, 0, 60, ['d']],
  ])('%s', (_case, index, position, horizon, plan) => {
    // An item is added while the total is still below the horizon, so the last one may overshoot
    // it. From position 200 with 900 s asked, a gives 100, then b, c and d bring 400, 700 and
    // 1000: d is in, e is not.
    expect(planHold(queue, index, position, horizon)).toEqual(plan);
  });

  // 6 is the queue's length, the first index past its end. 1.5 lies within the range, so only the
  // integer check turns it away.
  test.each([
    ['an index outside the queue', 6],
    ['a negative index', -1],
    ['an index that is no integer', 1.5],
  ])('%s plans nothing', (_case, index) => {
    expect(planHold(queue, index, 0, 1800)).toEqual([]);
  });

  // NaN and -5 must not enter the sum: a NaN total would end the loop at once. At 240 s each, a, b
  // and c reach exactly 720, so d is left out.
  test('an item of unknown or unusable duration counts as a few minutes', () => {
    const unknown = [item('a'), item('b', Number.NaN), item('c', -5), item('d'), item('e')];
    const horizon = 3 * UNKNOWN_ITEM_SECONDS;
    expect(planHold(unknown, 0, 0, horizon)).toEqual(['a', 'b', 'c']);
  });

  // Ten items of 180 s make 1800, so index 5010 must not be read, not even to find out that the
  // plan is done.
  test('reads only as far as the plan goes, in a long queue', () => {
    const read: number[] = [];
    const long = {
      length: 10_000,
      at: (index: number): HoldCandidate => {
        read.push(index);
        return item(`s${index}`, 180);
      },
    };
    expect(planHold(long, 5000, 0, 1800)).toHaveLength(10);
    expect(read).toEqual([5000, 5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009]);
  });

  // The second a is not named but still adds its 300 s, since it will be played. The 500 blips
  // cover only 500 of 1800 s, which leaves the item cap as what ends the plan.
  test('an address that comes again is named once; very short items are capped', () => {
    const repeated = [item('a', 300), item('b', 300), item('a', 300), item('c', 300)];
    expect(planHold(repeated, 0, 0, 1800)).toEqual(['a', 'b', 'c']);
    const blips = Array.from({ length: 500 }, (_, at) => item(`blip${at}`, 1));
    expect(planHold(blips, 0, 0, 1800)).toHaveLength(MAX_HOLD_ITEMS);
  });
});

describe('planHoldWithNext', () => {
  // The next block's five-minute items x to z.
  const next = (inSeconds: number) => ({
    queue: queueOf(['x', 'y', 'z'].map((uri) => item(uri, 300))),
    inSeconds,
  });

  test.each([
    [
      'the queue up to the block’s start, then the block',
      0,
      0,
      600,
      1800,
      ['a', 'b', 'x', 'y', 'z'],
    ],
    ['the item that plays at the start finishes first', 0, 0, 500, 1800, ['a', 'b', 'x', 'y', 'z']],
    ['the block’s items fill only the horizon', 0, 0, 600, 1200, ['a', 'b', 'x', 'y']],
    [
      'a start beyond the horizon: the queue alone',
      0,
      0,
      1800,
      1800,
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
    [
      'a start the queue’s items reach the horizon before',
      0,
      0,
      1700,
      1800,
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
    ['a start that is due: the current item, then the block', 2, 100, 0, 900, ['c', 'x', 'y', 'z']],
    ['a start due long ago counts as now', 2, 100, -3600, 900, ['c', 'x', 'y', 'z']],
    ['after a skip, from the new current item', 3, 0, 400, 1100, ['d', 'e', 'x', 'y']],
  ])('%s', (_case, index, position, inSeconds, horizon, plan) => {
    // With the start at 500, a and b cover 600; that is within the grace (680), so the block
    // counts from 600 and x, y and z follow. With the start at 1700, the queue reaches 1800 by
    // itself and no room is left for the block.
    expect(planHoldWithNext(queue, index, position, next(inSeconds), horizon)).toEqual(plan);
  });

  test('a long item that plays at the start waits only for the grace', () => {
    const long = [item('long', 3600), item('after', 300)];
    // The block starts 60 s in and takes over at the grace's end, 60 + 180 s in.
    const horizon = 60 + HANDOVER_SECONDS + 2 * 300 + 1;
    // The long item's 3600 s are cut to 240. Then x makes 540 and y 840, one second short of the
    // horizon of 841, so z is still taken; a longer grace would lose it.
    expect(planHoldWithNext(long, 0, 0, next(60), horizon)).toEqual(['long', 'x', 'y', 'z']);
  });

  test('without a next block, or with a start that is no number, it is planHold', () => {
    expect(planHoldWithNext(queue, 1, 0, undefined, 900)).toEqual(planHold(queue, 1, 0, 900));
    expect(planHoldWithNext(queue, 1, 0, next(Number.NaN), 900)).toEqual(['b', 'c', 'd']);
  });

  // Here a alone reaches the start at 300 s, so b is named from the block. In the second call the
  // start lies within the horizon, so the index check is `planHoldWithNext`'s own.
  test('an address in both is named once; an index outside the queue plans nothing', () => {
    const shared = { queue: [item('b', 300), item('x', 300)], inSeconds: 300 };
    expect(planHoldWithNext(queue, 0, 0, shared, 1800)).toEqual(['a', 'b', 'x']);
    expect(planHoldWithNext(queue, 6, 0, next(300), 1800)).toEqual([]);
  });
});

describe('fitBudget', () => {
  const sizes: Record<string, number | undefined> = { a: 40, b: 30, c: 50, d: undefined, e: 10 };
  const sizeOf = (uri: string) => sizes[uri];

  test.each([
    ['all of it when it fits', 1000, ['a', 'b', 'c', 'd', 'e']],
    ['the longest prefix that fits, never a later item in a gap', 100, ['a', 'b']],
    ['exactly the budget fits', 120, ['a', 'b', 'c', 'd']],
    ['nothing when the first item is too big', 39, []],
  ])('%s', (_case, budget, kept) => {
    // The running sums are 40, 70, 120, 120 (d's size is unknown) and 130. A budget of 100 ends
    // before c, although e's 10 bytes would still fit.
    expect(fitBudget(['a', 'b', 'c', 'd', 'e'], sizeOf, budget)).toEqual(kept);
  });
});

test.each([
  [undefined, 1800],
  ['', 1800],
  ['abc', 1800],
  ['0', 1800],
  ['-60', 1800],
  ['120', 120],
  [' 90 ', 90],
])('the held seconds built from %p are %p', (text, seconds) => {
  // `Number` ignores the spaces around 90. Text that gives NaN, zero or a negative number falls
  // back to 1800.
  expect(holdSecondsFrom(text)).toBe(seconds);
});
