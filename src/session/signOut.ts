import { logoutTo } from './returnToSignIn';
import { sessionToken } from './token';

export interface SignOutSteps {
  /** Stops playback and drops the queue, its sources and what was kept of them. */
  readonly forgetPlayback: () => Promise<void>;
  /** Whether the sign-out is still wanted where it was asked for (the page is still there). */
  readonly stillWanted: () => boolean;
}

/**
 * Signs out: playback and what the session fetched go first, then the token, and only then the
 * sign-in page replaces the pages. A failed step ends the sequence there, without a message; the
 * user stays where they are.
 */
export async function signOut({ forgetPlayback, stillWanted }: SignOutSteps): Promise<void> {
  try {
    await forgetPlayback();
    await sessionToken.clear();
  } catch {
    return;
  }
  if (stillWanted()) logoutTo();
}
