/**
 * Where a key moves the focus in a row of `count` items (tabs) from item `index`: the arrows to
 * the neighbour, wrapping round at the ends, Home and End to the ends. Undefined for any other key.
 */
export function rovingTarget(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
