import type { AnyNavigation } from '@/navigation/routes';
import { session, type SessionEnd } from '@/navigation/session';

/**
 * Makes a fresh sign-in page the only page of the nearest stack. A reset, so two calls close
 * together (both tabs meeting an expired session) still leave exactly one page. It neither
 * clears the token nor stops playback: callers that end the session do that first. The pages
 * behind sign-in stay closed from here until the next sign-in, whatever the history holds.
 * `why` is what the sign-in page tells the user: nothing after a sign-out, that the session has
 * ended when the service stopped accepting it.
 */
export function logoutTo(navigation: AnyNavigation, why: SessionEnd = 'signedOut'): void {
  session.closed(why);
  let stack: AnyNavigation | undefined = navigation;
  while (stack !== undefined && stack.getState()?.type !== 'stack') stack = stack.getParent();
  (stack ?? navigation).reset({ index: 0, routes: [{ name: 'Login' }] });
}
