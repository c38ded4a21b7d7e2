import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

import { TOKEN_KEY } from '@/api/sessionKey';
import { credentialStore } from '@/platform/credentialStore';

// Absent when signed out. The empty text counts as present: it is what the service gave.
const current = new BehaviorSubject<string | undefined>(undefined);

// Store updates run one after another so they land in the order they were asked for.
let storeQueue: Promise<unknown> = Promise.resolve();

/**
 * The session token's one owner: the service client and the player read it here, each time they
 * need it, so that a request always carries the token of now.
 */
export const sessionToken = {
  current(): string | undefined {
    return current.value;
  },

  /** The token now and every later change of it. */
  changes: current.pipe(distinctUntilChanged()) as Observable<string | undefined>,

  /** Takes the token kept from an earlier run, if any. */
  async restore(): Promise<void> {
    current.next(await credentialStore.read(TOKEN_KEY));
  },

  /** Sets the token at once, then brings the store in line with it. */
  save(token: string | undefined): Promise<void> {
    current.next(token);
    const update = storeQueue.then(() =>
      token === undefined
        ? credentialStore.remove(TOKEN_KEY)
        : credentialStore.write(TOKEN_KEY, token),
    );
    storeQueue = update.catch(() => undefined);
    return update;
  },

  /** Drops the token and its stored copy. */
  clear(): Promise<void> {
    return sessionToken.save(undefined);
  },

  /** Sets the token for this run only, leaving the store alone (tests). */
  hold(token: string | undefined): void {
    current.next(token);
  },
};
