/*
 * Checks when a sign-in deletes what is held for the previous account, and whose e-mail is kept
 * afterwards. An in-memory store stands in for the credential store, and a mock registered through
 * `forgetHeldWith` counts or fails the deletion.
 */
import { credentialStore } from '@/platform/credentialStore';

import { enterAccount, forgetHeldWith } from './accountHold';
import { LAST_EMAIL_KEY, readKeptEmail } from './keptEmail';

// Jest lifts this call above the imports, so the factory loads the class itself rather than use an
// imported name.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

// The store lives as long as the test file, so an owner left by one case would decide the next.
beforeEach(async () => {
  await credentialStore.remove(LAST_EMAIL_KEY);
});

test.each([
  ['no owner yet', undefined, 'cafe@melodeck.demo', true],
  ['the same account', 'cafe@melodeck.demo', 'cafe@melodeck.demo', false],
  ['the same account, typed otherwise', 'cafe@melodeck.demo', '  Cafe@Melodeck.DEMO ', false],
  ['another account', 'cafe@melodeck.demo', 'salon@melodeck.demo', true],
] as const)('a sign-in after %s forgets the hold: %p', async (_case, owner, email, forgets) => {
  if (owner !== undefined) await credentialStore.write(LAST_EMAIL_KEY, owner);
  const forget = jest.fn(() => Promise.resolve());
  forgetHeldWith(forget);
  await enterAccount(email);
  expect(forget).toHaveBeenCalledTimes(forgets ? 1 : 0);
  // Accounts are compared trimmed and in lower case, but the e-mail is kept exactly as typed,
  // spaces included.
  expect(await readKeptEmail()).toBe(email);
});

test('a failed forgetting keeps the owner, so that the next sign-in tries again', async () => {
  await credentialStore.write(LAST_EMAIL_KEY, 'cafe@melodeck.demo');
  forgetHeldWith(() => Promise.reject(new Error('store locked')));
  // `enterAccount` resolves even though the deletion was rejected; the unchanged owner is the only
  // trace.
  await enterAccount('salon@melodeck.demo');
  expect(await readKeptEmail()).toBe('cafe@melodeck.demo');
});
