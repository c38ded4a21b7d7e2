import { sessionToken } from '@/session/token';

// Whether the pages behind sign-in may be shown. Opened by a stored session at start-up and by a
// sign-in, closed by every return to sign-in, also one that leaves an expired token stored: the
// browser's history and old deep links must not lead back into the app past the sign-in page.
let open: boolean | undefined;

/** How a session came to an end: the user signed out, or the service stopped accepting it. */
export type SessionEnd = 'signedOut' | 'expired';

// Told on the sign-in page that follows, so that a user sent back there knows why.
let ended: SessionEnd | undefined;

export const session = {
  isOpen(): boolean {
    // Any stored text counts as a session, the empty one too.
    open ??= sessionToken.current() !== undefined;
    return open;
  },
  opened(): void {
    open = true;
    ended = undefined;
  },
  closed(why: SessionEnd = 'signedOut'): void {
    open = false;
    ended = why;
  },
  /** Why the last session ended in this run; absent before any end, and once one is opened. */
  endedBy(): SessionEnd | undefined {
    return ended;
  },
  /** Forgets the decision, so that the next question reads the token again (tests). */
  reset(): void {
    open = undefined;
    ended = undefined;
  },
};
