import { useEffect } from 'react';

import type { AnyNavigation } from '@/navigation/routes';
import { logoutTo } from '@/screens/login/logoutTo';
import type { FutureState } from '@/screens/useFuture';

/** True when the request failed because the service no longer accepts the session. */
function isExpired(state: FutureState<unknown>): boolean {
  return state.status === 'failed' && state.error.kind === 'expired';
}

/**
 * Sends the user back to sign-in once the frame showing the empty view has been drawn, not
 * while it is being built. The stored token stays: the next sign-in replaces it.
 */
export function useReturnToSignIn(state: FutureState<unknown>, navigation: AnyNavigation): void {
  const expired = isExpired(state);
  useEffect(() => {
    if (!expired) return;
    const frame = requestAnimationFrame(() => logoutTo(navigation, 'expired'));
    return () => cancelAnimationFrame(frame);
  }, [expired, navigation]);
}
