import { useEffect } from 'react';
import type { Observable } from 'rxjs';

import { session, type SessionEnd } from './session';

/**
 * Makes a fresh sign-in page the only page: the navigator shows the pages behind sign-in only
 * while the session is open, so two calls close together (both tabs meeting an expired session)
 * still leave exactly one. It neither clears the token nor stops playback: callers that end the
 * session do that first. `why` is what the sign-in page tells the user: nothing after a
 * sign-out, that the session has ended when the service stopped accepting it.
 */
export function logoutTo(why: SessionEnd = 'signedOut'): void {
  session.closed(why);
}

/**
 * Sends the user back to sign-in once the frame showing the empty view has been drawn, not
 * while it is being built. The stored token stays: the next sign-in replaces it.
 */
export function useReturnToSignIn(expired: boolean): void {
  useEffect(() => {
    if (!expired) return;
    const frame = requestAnimationFrame(() => logoutTo('expired'));
    return () => cancelAnimationFrame(frame);
  }, [expired]);
}

/**
 * A stream refused to the session ends it like the tabs' 401 does: back to sign-in after the
 * current frame, once however many refusals arrive together. The player keeps the queue and
 * where it stood; the token stays until the next sign-in replaces it.
 */
export function useReturnOnStreamRefusal(refusals: Observable<void>): void {
  useEffect(() => {
    let frame: number | undefined;
    const subscription = refusals.subscribe(() => {
      frame ??= requestAnimationFrame(() => logoutTo('expired'));
    });
    return () => {
      subscription.unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [refusals]);
}
