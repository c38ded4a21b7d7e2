/*
 * Follows one subscriber to `changes` through saving, holding and clearing a token, on an
 * in-memory store.
 */
import { sessionToken } from './token';

jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

test('changes gives the token of now, then each new one once, sign-out included', async () => {
  sessionToken.hold(undefined);
  const seen: (string | undefined)[] = [];
  const subscription = sessionToken.changes.subscribe((token) => seen.push(token));
  await sessionToken.save('a');
  await sessionToken.save('a');
  sessionToken.hold('b');
  await sessionToken.clear();
  subscription.unsubscribe();
  await sessionToken.save('c');
  // The first `undefined` is the value at subscription. The second `a` repeats the first and is
  // dropped, and `c` comes after unsubscribing.
  expect(seen).toEqual([undefined, 'a', 'b', undefined]);
  expect(sessionToken.current()).toBe('c');
});
