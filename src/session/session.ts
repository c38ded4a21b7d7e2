import { sessionToken } from './token';

// Whether the pages behind sign-in may be shown. Opened by a stored session at start-up and by a
// sign-in, closed by every return to sign-in, also one that leaves an expired token stored: the
// navigator then has no page behind sign-in to go to, whatever the history or a deep link asks.
let open: boolean | undefined;

/** How a session came to an end: the user signed out, or the service stopped accepting it. */
export type SessionEnd = 'signedOut' | 'expired';

// Told on the sign-in page that follows, so that a user sent back there knows why.
let ended: SessionEnd | undefined;

// The address asked for without a session, opened once a sign-in has shown the shell.
let onward: string | undefined;

const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export const session = {
  isOpen(): boolean {
    // Any stored text counts as a session, the empty one too.
    open ??= sessionToken.current() !== undefined;
    return open;
  },
  /** Calls `listener` whenever the session opens or closes; gives the way to stop. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** A sign-in succeeded; `to` is the address to go on to, if one was asked for. */
  opened(to?: string): void {
    open = true;
    ended = undefined;
    onward = to;
    changed();
  },
  closed(why: SessionEnd = 'signedOut'): void {
    open = false;
    ended = why;
    onward = undefined;
    changed();
  },
  /** Why the last session ended in this run; absent before any end, and once one is opened. */
  endedBy(): SessionEnd | undefined {
    return ended;
  },
  /** The address the last sign-in is to go on to, until it is taken. */
  onward(): string | undefined {
    return onward;
  },
  /** The address a sign-in is to go on to, handed out once. */
  takeOnward(): string | undefined {
    const to = onward;
    onward = undefined;
    return to;
  },
  /** Forgets the decision, so that the next question reads the token again. */
  reset(): void {
    open = undefined;
    ended = undefined;
    onward = undefined;
    changed();
  },
};
