/*
 * Checks that a queue builds its items no earlier and no more often than its reads call for. The
 * lazy tests share a helper that logs each build, so they compare that log as well as the items
 * returned; `queueOf` gets ready-made items and is tested for its copy of the array.
 */
import { lazyQueue, queueOf, type Queue } from './queue';

interface Entry {
  readonly n: number;
}

/**
 * `built` takes an index at each call of the builder, repeats included, so it shows both the order
 * and the number of builds.
 */
function counted(length: number): { queue: Queue<Entry>; built: number[] } {
  const built: number[] = [];
  const queue = lazyQueue(length, (n) => {
    built.push(n);
    return { n };
  });
  return { queue, built };
}

describe('lazyQueue', () => {
  test('builds an item at its first read only, and hands out the same one after', () => {
    const { queue, built } = counted(10_000);
    expect(queue).toHaveLength(10_000);
    expect(built).toEqual([]);

    const last = queue.at(9_999);
    expect(last).toEqual({ n: 9_999 });
    expect(queue.at(9_999)).toBe(last);
    // A negative index does not count from the end as `Array.prototype.at` does. These four reads
    // are turned away before the builder runs, which is why the log still holds 9,999 alone.
    expect([queue.at(-1), queue.at(10_000), queue.at(0.5), queue.at(Number.NaN)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(built).toEqual([9_999]);
  });

  test('finds an item by identity without building the others', () => {
    const { queue, built } = counted(10_000);
    const entry = queue.at(5_000)!;

    expect(queue.indexOf(entry)).toBe(5_000);
    // An equal object is not the same object: positions are looked up by identity.
    expect(queue.indexOf({ n: 5_000 })).toBe(-1);
    expect(built).toEqual([5_000]);
  });

  test('builds every item for toArray, keeping the ones already read', () => {
    const { queue, built } = counted(3);
    const middle = queue.at(1);

    const all = queue.toArray();
    expect(all).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    expect(all[1]).toBe(middle);
    expect(queue.toArray()[2]).toBe(all[2]);
    // Item 1 was built by the read above, so `toArray` adds 0, passes over 1 and adds 2; the
    // second `toArray` builds nothing.
    expect(built).toEqual([1, 0, 2]);
    expect(Object.isFrozen(all)).toBe(true);
    expect(Object.isFrozen(queue)).toBe(true);
  });

  test('a peek reads an item without keeping it, and the kept one once built', () => {
    const { queue, built } = counted(3);
    expect(queue.peek(1)).toEqual({ n: 1 });
    expect(queue.peek(1)).not.toBe(queue.peek(1));
    expect(queue.indexOf(queue.peek(1)!)).toBe(-1);
    const kept = queue.at(1);
    expect(queue.peek(1)).toBe(kept);
    expect([queue.peek(-1), queue.peek(3), queue.peek(0.5)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Four reads built their own; the kept one is built once, for the queue.
    expect(built).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('queueOf', () => {
  test('reads the items it was given, and is not changed by a change of that array', () => {
    const items = [{ n: 0 }, { n: 1 }];
    const queue = queueOf(items);
    items.push({ n: 2 });

    expect(queue).toHaveLength(2);
    // The array is copied but its items are shared, so identity still holds.
    expect(queue.at(1)).toBe(items[1]);
    expect(queue.peek(0)).toBe(items[0]);
    expect(queue.indexOf(items[1]!)).toBe(1);
    expect(queue.indexOf(items[2]!)).toBe(-1);
    expect([queue.at(2), queue.at(-1)]).toEqual([undefined, undefined]);
    expect(queue.toArray()).toEqual([{ n: 0 }, { n: 1 }]);
  });
});
