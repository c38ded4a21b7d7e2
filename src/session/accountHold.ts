import { keepEmail, readKeptEmail } from './keptEmail';

// What the app holds for offline play (streams, covers, the kept queue) belongs to the account
// that signed in last, whose e-mail the device keeps anyway (keptEmail): a sign-in as another
// account forgets all of it before its session opens. A return to sign-in on its own (the
// service refused the session) forgets nothing, so the same account plays on from the hold.

/** Deletes everything held for the account before: the player's queue, its hold, the kept playback. */
export type ForgetHeld = () => Promise<void>;

let forgetHeld: ForgetHeld = () => Promise.resolve();

/** Names how everything held is forgotten; the player sets it up at start-up. */
export function forgetHeldWith(forget: ForgetHeld): void {
  forgetHeld = forget;
}

/** Whether two e-mails name one account, as the service compares them (ends trimmed, any case). */
export function sameAccount(one: string, other: string): boolean {
  return one.trim().toLowerCase() === other.trim().toLowerCase();
}

/**
 * A sign-in as `email` succeeded: unless the hold is that account's, it is forgotten first, and
 * `email` becomes the hold's owner (and the next sign-in page's e-mail). An owner that cannot be
 * read counts as another account. Should forgetting fail, the owner stays as it was, so that the
 * next sign-in tries again.
 */
export async function enterAccount(email: string): Promise<void> {
  const owner = await readKeptEmail();
  if (owner === undefined || !sameAccount(owner, email)) {
    try {
      await forgetHeld();
    } catch {
      return;
    }
  }
  await keepEmail(email);
}
