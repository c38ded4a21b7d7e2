/**
 * A read-only list whose items may be built only when read: a queue of 10,000 tracks is published
 * in the tap that plays it, while only the few items that play or show are needed at once. It is
 * not an array on purpose, so that whatever reads every item says so with `toArray`.
 */
export interface Queue<T> {
  readonly length: number;
  /** The item at `index` (from 0), the same one at every read; undefined outside the queue. */
  at(index: number): T | undefined;
  /**
   * Where `item` stands, by identity, or -1. Builds nothing: an item not built yet cannot be the
   * one asked for.
   */
  indexOf(item: T): number;
  /**
   * The item at `index` for a reader that looks at it once: the kept one if it is built, or else
   * one built for this read and let go, so that reading all 10,000 keeps none of them alive.
   */
  peek(index: number): T | undefined;
  /** Every item, in order, all of them built. */
  toArray(): readonly T[];
}

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

/** `length` items, each built by `build(index)` at its first read and kept from then on. */
export function lazyQueue<T extends object>(length: number, build: (index: number) => T): Queue<T> {
  const built = new Array<T | undefined>(length);
  const positions = new Map<T, number>();
  const at = (index: number): T | undefined => {
    if (!isIndex(index, length)) return undefined;
    let item = built[index];
    if (item === undefined) {
      item = build(index);
      built[index] = item;
      positions.set(item, index);
    }
    return item;
  };
  return Object.freeze({
    length,
    at,
    indexOf: (item: T) => positions.get(item) ?? -1,
    peek: (index: number) => (isIndex(index, length) ? (built[index] ?? build(index)) : undefined),
    toArray: () => Object.freeze(Array.from({ length }, (_, index) => at(index)!)),
  });
}

/** The queue of items already built. */
export function queueOf<T>(items: readonly T[]): Queue<T> {
  const kept = Object.freeze([...items]);
  const at = (index: number): T | undefined =>
    isIndex(index, kept.length) ? kept[index] : undefined;
  return Object.freeze({
    length: kept.length,
    at,
    indexOf: (item: T) => kept.indexOf(item),
    peek: at,
    toArray: () => kept,
  });
}

/** A queue of nothing. */
export const emptyQueue: Queue<never> = queueOf<never>([]);
