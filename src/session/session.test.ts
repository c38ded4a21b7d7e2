/*
 * Covers the session's open or closed decision, its listeners and the address to go on to.
 * `session` and `sessionToken` are single objects shared by the tests, so both are put back before
 * each one.
 */
import { session } from './session';
import { sessionToken } from './token';

beforeEach(() => {
  sessionToken.hold(undefined);
  session.reset();
});

test.each([
  ['no stored token', undefined, false],
  ['a stored token', 'tok', true],
  ['an empty stored token', '', true],
] as const)('%s (%p): the session is open from the start: %p', (_case, token, open) => {
  // The token can be set after `reset` because the decision is made at the first `isOpen`, not
  // before.
  sessionToken.hold(token);
  expect(session.isOpen()).toBe(open);
});

// `closed` stores `false`, which `??=` in `isOpen` leaves alone; only an undecided session looks
// at the token.
test('an expired session stays closed though its token is still stored', () => {
  sessionToken.hold('tok');
  session.closed('expired');
  expect(session.isOpen()).toBe(false);
  expect(session.endedBy()).toBe('expired');
});

test('listeners hear each opening and closing until they stop', () => {
  const heard: boolean[] = [];
  const stop = session.subscribe(() => heard.push(session.isOpen()));
  session.opened();
  // The listener reads `isOpen` while being called, so this also shows that the state changes
  // before listeners are told.
  session.closed();
  stop();
  session.opened();
  expect(heard).toEqual([true, false]);
});

test('the address asked for before a sign-in is shown until taken, and taken once', () => {
  session.opened('/playlist/p1');
  expect(session.endedBy()).toBeUndefined();
  expect(session.onward()).toBe('/playlist/p1');
  expect(session.takeOnward()).toBe('/playlist/p1');
  expect(session.takeOnward()).toBeUndefined();
  expect(session.onward()).toBeUndefined();
});

test('a return to sign-in drops the address a sign-in was to go on to', () => {
  session.opened('/now-playing');
  session.closed('signedOut');
  expect(session.onward()).toBeUndefined();
  expect(session.endedBy()).toBe('signedOut');
});
