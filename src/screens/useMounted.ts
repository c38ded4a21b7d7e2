import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still mounted, for steps that finish after it may have gone. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
