import { useCallback, useEffect, useRef, useState } from 'react';

import type { LogoutAnswer } from '@/screens/profile/confirmLogout';

/**
 * The confirmation as a request that waits for its answer. A screen that goes away while asking
 * closes the question without an answer, so nothing waits for ever.
 */
export function useConfirmation() {
  const pending = useRef<((answer: LogoutAnswer) => void) | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const answer = useCallback((value: LogoutAnswer) => {
    const settle = pending.current;
    pending.current = undefined;
    setOpen(false);
    settle?.(value);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<LogoutAnswer>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );

  useEffect(() => () => pending.current?.(undefined), []);

  return { open, ask, answer };
}
