/*
 * Checks the translation between addresses and navigation states in both directions, with the
 * session open and closed. Addresses go in as text, and two small helpers reduce the resulting
 * state to route names or to the address kept for after sign-in. The session and `current` are
 * shared by the tests, so the outer hook resets both first, and the hooks inside the groups then
 * open or close the session.
 */
import type { Playlist } from '@/api/records';
import { session } from '@/session/session';
import { sessionToken } from '@/session/token';

import { pagesAfterSignIn, pathFromState, stateFromPath } from './linking';

/**
 * Read at each call through the closure below, so a test can change it between two lookups.
 */
let current: object | undefined;
const somethingCurrent = () => current !== undefined;

/** The route names an address opens, outermost first, nested ones after a ">". */
function pages(path: string): string[] {
  const names: string[] = [];
  for (const route of stateFromPath(path, somethingCurrent).routes) {
    // A state made from an address may carry no index; the first nested route counts then. For
    // "/library" this gives "Shell>Library".
    const nested = route.state?.routes[route.state.index ?? 0]?.name;
    names.push(nested === undefined ? route.name : `${route.name}>${nested}`);
  }
  return names;
}

function loginTo(path: string): unknown {
  const login = stateFromPath(path, somethingCurrent).routes[0];
  return (login?.params as { to?: string } | undefined)?.to;
}

beforeEach(() => {
  current = undefined;
  session.reset();
});

describe('with a session', () => {
  beforeEach(() => session.opened());

  // "/playlist" lacks the id that its pattern needs, so it names no page and goes home. A
  // playlist's shell lies beneath without a nested state, hence plain "Shell".
  test.each([
    ['/', ['Shell>Home']],
    ['/library', ['Shell>Library']],
    ['/profile', ['Shell>Profile']],
    ['/playlist/pl-1', ['Shell', 'PlaylistDetail']],
    ['/sign-in', ['Shell>Home']],
    ['/sign-in?to=%2Flibrary', ['Shell>Home']],
    ['/no/such/page', ['Shell>Home']],
    ['/playlist', ['Shell>Home']],
  ])('%s opens %j', (path, expected) => {
    expect(pages(path)).toEqual(expected);
  });

  test('the now-playing page opens above the shell only while something is current', () => {
    expect(pages('/now-playing')).toEqual(['Shell']);
    current = { id: 'x' };
    expect(pages('/now-playing')).toEqual(['Shell', 'NowPlaying']);
  });

  test("a playlist's address carries its id, never the summary held in memory", () => {
    // The space and the slash must be escaped: a bare slash would split the id into two segments,
    // and the address would no longer match "playlist/:id".
    const playlist: Playlist = { id: 'a b/c', name: 'Вечер', trackCount: 3, isOwn: true };
    const state = {
      index: 1,
      routes: [
        { name: 'Shell', state: { routes: [{ name: 'Home' }] } },
        { name: 'PlaylistDetail', params: { id: playlist.id, playlist } },
      ],
    };
    const path = pathFromState(state);
    expect(path).toBe('/playlist/a%20b%2Fc');
    const reopened = stateFromPath(path, somethingCurrent).routes[1];
    expect(reopened?.params).toEqual({ id: 'a b/c' });
  });
});

describe('without a session', () => {
  beforeEach(() => session.closed());

  test.each([
    ['/', undefined],
    ['/no/such/page', undefined],
    ['/sign-in', undefined],
    ['/library', '/library'],
    ['/playlist/pl-1', '/playlist/pl-1'],
    ['/sign-in?to=%2Fplaylist%2Fpl-2', '/playlist/pl-2'],
    // Only the app's own pages are remembered.
    ['/sign-in?to=https%3A%2F%2Fexample.com', undefined],
    ['/sign-in?to=%2Fsign-in', undefined],
  ])('%s opens the sign-in page, going on to %s', (path, to) => {
    expect(pages(path)).toEqual(['Login']);
    expect(loginTo(path)).toBe(to);
  });

  test('the session follows the stored token until a sign-in or sign-out decides', async () => {
    // Undoes the hook's closed(), which would answer false whatever is stored. With the token
    // cleared the answer comes from the token, and opened() then overrides it.
    session.reset();
    await sessionToken.clear().catch(() => undefined);
    expect(session.isOpen()).toBe(false);
    session.opened();
    expect(pages('/library')).toEqual(['Shell>Library']);
  });
});

describe('pages after sign-in', () => {
  test.each([
    [undefined, [{ name: 'Shell' }]],
    ['/', [{ name: 'Shell', params: { screen: 'Home' } }]],
    ['/profile', [{ name: 'Shell', params: { screen: 'Profile' } }]],
    ['/playlist/pl-1', [{ name: 'Shell' }, { name: 'PlaylistDetail', params: { id: 'pl-1' } }]],
    ['/sign-in', [{ name: 'Shell' }]],
    ['/nothing-here', [{ name: 'Shell' }]],
  ])('%s opens %j', (to, expected) => {
    expect(pagesAfterSignIn(to, somethingCurrent)).toEqual(expected);
  });
});
