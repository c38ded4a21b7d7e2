/*
 * Compares a lazy list with the plain array it stands for, and counts how often elements are built
 * to get there. The `counted` helper logs each index passed to the builder, so a test can tell a
 * read that built something from one that was answered out of what the list already holds.
 * Searches, refused writes and peeks are checked against that same log or against plain arrays.
 */
import { lazyList, peek } from './lazyList';

interface Entry {
  readonly n: number;
}

function counted(length: number): { list: readonly Entry[]; built: number[] } {
  const built: number[] = [];
  const list = lazyList(length, (n) => {
    built.push(n);
    return { n };
  });
  return { list, built };
}

describe('lazyList', () => {
  test('builds an element at its first read only, and hands out the same one after', () => {
    const { list, built } = counted(10_000);
    expect(list).toHaveLength(10_000);
    expect(built).toEqual([]);

    const first = list[9_999];
    expect(list[9_999]).toBe(first);
    // `at(-1)` reads the length and then index 9,999 through the proxy, so it meets the element
    // already built.
    expect(list.at(-1)).toBe(first);
    expect(built).toEqual([9_999]);
    expect(list[10_000]).toBeUndefined();
    expect(built).toEqual([9_999]);
  });

  test('reads as the array it stands for', () => {
    const { list } = counted(3);
    const plain = [{ n: 0 }, { n: 1 }, { n: 2 }];

    // `Array.isArray` looks through a proxy to its target, which is why the target is a real
    // array.
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual(plain);
    expect([...list]).toEqual(plain);
    expect(JSON.parse(JSON.stringify(list))).toEqual(plain);
    expect(list.map((entry) => entry.n)).toEqual([0, 1, 2]);
    expect(list.slice(1)).toEqual(plain.slice(1));
    expect(Object.keys(list)).toEqual(['0', '1', '2']);
    expect(1 in list).toBe(true);
    expect(3 in list).toBe(false);
  });

  test('finds an element by identity without building the others', () => {
    const { list, built } = counted(10_000);
    const entry = list[5_000]!;

    expect(list.indexOf(entry)).toBe(5_000);
    expect(list.lastIndexOf(entry)).toBe(5_000);
    expect(list.includes(entry)).toBe(true);
    expect(list.indexOf(entry, 5_001)).toBe(-1);
    // A negative start counts from the end: 10,000 - 5,000 = 5,000, which still includes the
    // entry.
    expect(list.indexOf(entry, -5_000)).toBe(5_000);
    expect(list.lastIndexOf(entry, 4_999)).toBe(-1);
    // Here the start becomes 10,000 - 20,000 = -10,000, before the first element, so a backward
    // search finds nothing while the forward one below covers the whole list.
    expect(list.lastIndexOf(entry, -20_000)).toBe(-1);
    expect(list.includes(entry, -20_000)).toBe(true);
    expect(list.indexOf({ n: 5_000 })).toBe(-1);
    expect(list.includes({ n: 1 })).toBe(false);
    expect(built).toEqual([5_000]);
  });

  test('cannot be changed', () => {
    const list = counted(2).list as Entry[];

    expect(Reflect.set(list, 0, { n: 9 })).toBe(false);
    expect(Reflect.deleteProperty(list, 1)).toBe(false);
    // Array methods write in strict fashion, so the proxy's refusal surfaces as a TypeError, where
    // `Reflect.set` just returns false.
    expect(() => list.push({ n: 9 })).toThrow(TypeError);
    expect(() => list.sort()).toThrow(TypeError);
    expect(list).toEqual([{ n: 0 }, { n: 1 }]);
  });

  test('a peek reads an element without keeping it, and the kept one once built', () => {
    const { list, built } = counted(3);
    expect(peek(list, 1)).toEqual({ n: 1 });
    expect(peek(list, 1)).not.toBe(peek(list, 1));
    // A peeked element is not entered in the list's positions, so a search does not know it.
    expect(list.indexOf(peek(list, 1)!)).toBe(-1);
    const kept = list[1];
    expect(peek(list, 1)).toBe(kept);
    // Out of range or fractional indices give undefined without calling the builder, so they add
    // nothing to the log.
    expect([peek(list, -1), peek(list, 3), peek(list, 0.5)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Four reads built their own; the kept one is built once, for the list.
    expect(built).toEqual([1, 1, 1, 1, 1]);
    const plain = [{ n: 7 }];
    expect(peek(plain, 0)).toBe(plain[0]);
  });
});
