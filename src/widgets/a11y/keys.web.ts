import { useEffect, useRef } from 'react';

import type { UseKeys } from './keys.types';

export type { KeyHandler } from './keys.types';

/**
 * Calls `onKey` for each key pressed while focus is inside the view; a handler that returns true
 * has used the key, which then does nothing else (no scrolling by the arrows).
 */
export const useKeys: UseKeys = (ref, onKey) => {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const listener = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (latest.current(event.key)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  }, [ref]);
};
