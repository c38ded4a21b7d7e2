/**
 * A read-only array of `length` elements, each built by `build(index)` the first time it is read
 * and the same object at every read after: a queue of 10,000 tracks is published in the tap that
 * plays it, while only the few items that play or show are ever needed at once. It reads as any
 * array does (indices, `length`, iteration, JSON, array methods); writes fail as on a frozen one.
 * `indexOf`, `lastIndexOf` and `includes` answer without building anything: an element not built
 * yet cannot be the one asked for.
 */
/** The lists made by `lazyList`, each with the way it reads an element without keeping it. */
const peekers = new WeakMap<object, (index: number) => unknown>();

/**
 * The element at `index` of `list`, for a reader that only looks at it once (the kept
 * playback's text): a lazy list's element already built, or else one built for this read and
 * not kept, so that reading every element of 10,000 does not keep 10,000 of them alive. It
 * equals the element the list would build there. Any other array's element as it stands.
 */
export function peek<T>(list: readonly T[], index: number): T | undefined {
  const peeker = peekers.get(list);
  return peeker === undefined ? list[index] : (peeker(index) as T | undefined);
}

export function lazyList<T extends object>(
  length: number,
  build: (index: number) => T,
): readonly T[] {
  // The built elements, in a sparse array: unbuilt positions are holes.
  const built = new Array<T>(length);
  const positions = new Map<T, number>();
  const at = (index: number): T => {
    let element = built[index];
    if (element === undefined) {
      element = build(index);
      built[index] = element;
      positions.set(element, index);
    }
    return element;
  };
  // A search's start as the array methods read it: negative counts from the end.
  const from = (start: number | undefined, fallback: number): number => {
    if (start === undefined) return fallback;
    const whole = Math.trunc(start) || 0;
    return whole < 0 ? length + whole : whole;
  };
  const searches: Partial<Record<PropertyKey, unknown>> = {
    indexOf(element: T, start?: number): number {
      const index = positions.get(element);
      return index !== undefined && index >= from(start, 0) ? index : -1;
    },
    lastIndexOf(element: T, start?: number): number {
      const index = positions.get(element);
      return index !== undefined && index <= from(start, length - 1) ? index : -1;
    },
    includes(element: T, start?: number): boolean {
      const index = positions.get(element);
      return index !== undefined && index >= from(start, 0);
    },
  };
  const indexOf = (key: PropertyKey): number | undefined => {
    if (typeof key !== 'string') return undefined;
    const index = Number(key);
    return Number.isInteger(index) && index >= 0 && index < length && String(index) === key
      ? index
      : undefined;
  };
  const refuse = (): boolean => false;
  const list = new Proxy(built, {
    get(target, key, receiver) {
      const index = indexOf(key);
      if (index !== undefined) return at(index);
      if (Object.prototype.hasOwnProperty.call(searches, key)) return searches[key];
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      return indexOf(key) !== undefined || Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      const index = indexOf(key);
      if (index === undefined) return Reflect.getOwnPropertyDescriptor(target, key);
      return { value: at(index), writable: false, enumerable: true, configurable: true };
    },
    ownKeys() {
      return [...Array.from({ length }, (_, index) => String(index)), 'length'];
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
  peekers.set(list, (index) =>
    Number.isInteger(index) && index >= 0 && index < length
      ? (built[index] ?? build(index))
      : undefined,
  );
  return list;
}
