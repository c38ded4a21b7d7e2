/**
 * One tap handler per row position, made when the row is first built and kept for the life of
 * the list, so that memoised rows are not built again for a new handler.
 */
export function rowTapHandlers(onPlay: (index: number) => void): (index: number) => () => void {
  const handlers = new Map<number, () => void>();
  return (index) => {
    let handler = handlers.get(index);
    if (handler === undefined) {
      handler = () => onPlay(index);
      handlers.set(index, handler);
    }
    return handler;
  };
}
