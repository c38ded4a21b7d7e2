import { useCallback, useSyncExternalStore } from 'react';

// The size of each picture the app has loaded, by its address, so that a cover in a wide window
// is drawn no larger than its picture (a larger one is only the same pixels, blurred). A square
// cover crops its picture to the shorter side, so that side is what is kept. Addresses only, and
// forgotten past a bound, like the note of the pictures in memory.

const BOUND = 1000;
const sides = new Map<string, number>();
const listeners = new Set<() => void>();

/** The picture at `url` has loaded with these pixel dimensions. */
export function notePictureSize(url: string, width: number, height: number): void {
  const side = Math.min(width, height);
  if (!(side > 0) || sides.get(url) === side) return;
  if (sides.size >= BOUND) sides.clear();
  sides.set(url, side);
  for (const listener of listeners) listener();
}

/** The shorter side of the picture at `url` once it has loaded here; undefined until then. */
export function pictureSide(url: string): number | undefined {
  return sides.get(url);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `pictureSide(url)`, followed: the cover that reads it is built again once the picture loads. */
export function usePictureSide(url: string | null | undefined): number | undefined {
  const read = useCallback(() => (url ? sides.get(url) : undefined), [url]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The side of a square cover: the room it has, and in a wide window no more than its picture. */
export function coverSide(room: number, picture: number | undefined, wide: boolean): number {
  return wide && picture !== undefined ? Math.min(room, picture) : room;
}
