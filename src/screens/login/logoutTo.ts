import type { AnyNavigation } from '@/navigation/routes';

/**
 * Makes a fresh sign-in page the only page of the nearest stack. A reset, so two calls close
 * together (both tabs meeting an expired session) still leave exactly one page. It neither
 * clears the token nor stops playback: callers that end the session do that first.
 */
export function logoutTo(navigation: AnyNavigation): void {
  let stack: AnyNavigation | undefined = navigation;
  while (stack !== undefined && stack.getState()?.type !== 'stack') stack = stack.getParent();
  (stack ?? navigation).reset({ index: 0, routes: [{ name: 'Login' }] });
}
