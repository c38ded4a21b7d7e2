import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';

/**
 * Follows a position stream without building the caller again at every tick (up to 60 a
 * second): `follow` runs for each position, moves whatever moves with it (animated values,
 * which draw without React) and returns a key of what the caller's tree shows, such as the
 * elapsed-time text; the caller builds again only when that key changes. Returns the last
 * position received.
 */
export function usePositionFollower(
  stream: BehaviorSubject<number>,
  follow: (position: number) => string,
): number {
  // The first build already shows where the player stands.
  const last = useRef(stream.getValue());
  const latestFollow = useRef(follow);
  useLayoutEffect(() => {
    latestFollow.current = follow;
  });
  const [, setKey] = useState<string | undefined>(undefined);
  const shownKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    const subscription = stream.subscribe((position) => {
      last.current = position;
      const key = latestFollow.current(position);
      // Not even an equal state: React may still run the component once to find it equal.
      if (key === shownKey.current) return;
      shownKey.current = key;
      setKey(key);
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  // Read while building on purpose: whatever builds the caller (a new key, a drag, a new item)
  // builds it from the latest position, not from the one of the last key change.
  // eslint-disable-next-line react-hooks/refs
  return last.current;
}
