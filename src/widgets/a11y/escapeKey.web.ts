import { useEffect, useRef } from 'react';

import type { UseEscapeKey } from './escapeKey.types';

/**
 * Calls `onEscape` when Escape is pressed while `active`, wherever the focus is (a tooltip under
 * a resting pointer has no focus of its own). The key goes on to whatever else listens.
 */
export const useEscapeKey: UseEscapeKey = (active, onEscape) => {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, [active]);
};
