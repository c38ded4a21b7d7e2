// The web app's addresses and the browser's history: every page has its own address, Back and
// Forward go through the app's pages, a reload or a bookmark opens the page it names, and the
// history never crosses the session's edge (into the app after sign-out, or back to sign-in
// while signed in).

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  ACTIVE,
  expectHome,
  expectSignInPage,
  homeContent,
  isSelected,
  libraryList,
  miniPlayer,
  signIn,
  signInToHome,
  tab,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

/**
 * One app stack serves the whole file: the hooks start and close it, and every test borrows a page
 * through `stack.journey`, then signs in to build its own history. Checks tend to come in pairs,
 * the address first and then the page's content, because either can be right while the other is
 * stale.
 */
let stack: AppStack;

before(async () => {
  stack = await startAppStack('addresses');
});

after(async () => {
  // `stack` is still undefined if `startAppStack` rejected; without `?.` this hook would add a
  // TypeError of its own.
  await stack?.close();
});

/** The address the page shows, from its path on. */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  // The origin and any fragment are dropped, the query stays: `/sign-in?to=x#a` on any host gives
  // `/sign-in?to=x`.
  return url.pathname + url.search;
}

/**
 * Polls, since the address may change some time after the click or history move. A string must
 * equal path and query exactly, so `/sign-in` does not accept `/sign-in?to=x`; use a pattern for
 * that. Patterns must not carry the `g` flag, whose `lastIndex` would persist from one poll to the
 * next.
 */
async function expectPath(page: Page, expected: string | RegExp): Promise<void> {
  await waitUntil(`the address is ${String(expected)}`, async () =>
    typeof expected === 'string' ? pathOf(page) === expected : expected.test(pathOf(page)),
  );
}

/**
 * The last text is a fixed track title, so this works just for playlists that contain that track,
 * whatever `name` is.
 */
async function expectPlaylistPage(page: Page, name: string): Promise<void> {
  await visibleText(page, 'Слушать').waitFor();
  await visibleText(page, name).waitFor();
  await visibleText(page, 'Утренний эспрессо').waitFor();
}

/**
 * Exactly one non-empty segment and no query: `/playlist/7` matches, `/playlist/7/x` and
 * `/playlist/7?a=1` do not.
 */
const PLAYLIST_PATH = /^\/playlist\/[^/?]+$/;

test('Back and Forward go through the tabs, a playlist and now playing; never back to sign-in', () =>
  stack.journey('back-forward', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url);
    await expectPath(page, '/');

    await tab(page, 'Библиотека').click();
    await expectPath(page, '/library');
    await visibleText(libraryList(page), 'Утро в кофейне').click();
    await expectPath(page, PLAYLIST_PATH);
    // Read after the pattern has matched, so it is the settled address; Forward is later held to
    // this very playlist, not just to some playlist.
    const playlistPath = pathOf(page);
    await expectPlaylistPage(page, 'Утро в кофейне');
    await visibleText(page, 'Поздний завтрак').click();
    await waitForSound(page);

    await page.goBack();
    await expectPath(page, '/library');
    await visibleText(libraryList(page), 'Утро в кофейне').waitFor();
    assert.equal(await isSelected(page, 'Библиотека'), true);
    await page.goForward();
    await expectPath(page, playlistPath);
    await expectPlaylistPage(page, 'Утро в кофейне');
    await page.goBack();
    await expectPath(page, '/library');

    await miniPlayer(page).click();
    await expectPath(page, '/now-playing');
    await page.getByTestId('now-playing-play-pause').waitFor();
    await page.goBack();
    await expectPath(page, '/library');
    // Zero matches means the element has left the DOM, not merely been hidden. It is polled
    // because the address can change before the page is removed.
    await waitUntil('now playing has closed', async () => {
      return (await page.getByTestId('now-playing').count()) === 0;
    });
    await page.goForward();
    await expectPath(page, '/now-playing');
    await page.getByTestId('now-playing-play-pause').waitFor();
    await page.goBack();
    await expectPath(page, '/library');

    await page.goBack();
    await expectPath(page, '/');
    await expectHome(page);
    // The music went on through all of it.
    await waitForSound(page, 2);

    // Before home lies what was open before the app, never its sign-in page.
    await page.goBack();
    // Two outcomes are accepted: Back stays within the app and shows home, or it leaves the app's
    // origin and Forward must return to home.
    if (page.url().startsWith(stack.url)) {
      await expectHome(page);
    } else {
      await page.goForward();
      await expectPath(page, '/');
      await expectHome(page);
    }
    // `count()` does not wait, so it belongs after `expectHome` has settled on either branch.
    assert.equal(await visibleText(page, 'Легальная музыка для вашего заведения').count(), 0);
  }));

test('a reload on a playlist page opens that playlist again, the shell beneath it', () =>
  stack.journey('reload-playlist', async (page) => {
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), 'Утро в кофейне').click();
    await expectPath(page, PLAYLIST_PATH);
    const playlistPath = pathOf(page);
    await expectPlaylistPage(page, 'Утро в кофейне');

    await page.reload();
    await expectPath(page, playlistPath);
    await expectPlaylistPage(page, 'Утро в кофейне');
    await visibleText(page, '4 трека').waitFor();

    await page.getByLabel('Назад').click();
    await expectPath(page, '/');
    await expectHome(page);
  }));

test('a reload keeps the tab; an unknown address and the sign-in address go home', () =>
  stack.journey('reload-tab-unknown', async (page) => {
    await signInToHome(page, stack.url);
    await tab(page, 'Профиль').click();
    await expectPath(page, '/profile');
    await page.reload();
    await expectPath(page, '/profile');
    await visibleText(page, 'Выйти из аккаунта').waitFor();
    assert.equal(await isSelected(page, 'Профиль'), true);

    // Each `goto` is a full page load. Now playing is a valid history entry when opened from the
    // mini-player, as the first test shows, but loading its address directly leads home.
    for (const address of ['/no/such/page', '/sign-in', '/now-playing']) {
      await page.goto(`${stack.url}${address}`);
      await expectPath(page, '/');
      await expectHome(page);
    }
  }));

test('a bookmarked playlist without a session opens sign-in, then the playlist', () =>
  stack.journey('bookmark', async (page) => {
    // The address of a playlist, as a bookmark keeps it.
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), 'Утро в кофейне').click();
    await expectPath(page, PLAYLIST_PATH);
    const playlistPath = pathOf(page);
    // A new context has its own storage, so the visitor has no session; a second page in the same
    // context would share the first one's. `browser()` may return null, which the assertion below
    // turns into a failure.
    const fresh = await page
      .context()
      .browser()
      ?.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'ru-RU',
      });
    assert.ok(fresh);
    try {
      const visitor = await fresh.newPage();
      await visitor.goto(`${stack.url}${playlistPath}`);
      await expectSignInPage(visitor);
      // Only the presence of `to` is checked here; that it names the right playlist is proved by
      // the address after sign-in.
      await expectPath(visitor, /^\/sign-in\?to=/);
      await signIn(visitor, ACTIVE.email, ACTIVE.password);
      await expectPath(visitor, playlistPath);
      await expectPlaylistPage(visitor, 'Утро в кофейне');

      // Back from there is the shell, not the sign-in page.
      await visitor.goBack();
      await expectPath(visitor, '/');
      await expectHome(visitor);
    } finally {
      // This context was opened by the test itself, so it is closed here even when an expectation
      // fails.
      await fresh.close();
    }
  }));

test('after sign-out, Back stays on sign-in and Forward does not lead into the app', () =>
  stack.journey('sign-out-history', async (page) => {
    await signInToHome(page, stack.url);
    // The tab visits put app pages into the history, giving Back something to reach after
    // sign-out.
    await tab(page, 'Библиотека').click();
    await tab(page, 'Профиль').click();
    await expectPath(page, '/profile');
    await visibleText(page, 'Выйти из аккаунта').click();
    // Without `exact`, the name would match as a substring and could also pick a button labelled
    // like the text clicked just before.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await expectSignInPage(page, ACTIVE.email);
    await expectPath(page, '/sign-in');

    for (const move of ['back', 'back', 'forward'] as const) {
      if (move === 'back') await page.goBack();
      else await page.goForward();
      // Once a move leaves the app's origin there is no app page to check, so the remaining moves
      // are skipped.
      if (!page.url().startsWith(stack.url)) break;
      await expectPath(page, '/sign-in');
      await expectSignInPage(page, ACTIVE.email);
      // The sign-in page could be drawn over a shell that is still mounted; counting the tab
      // catches that.
      assert.equal(await tab(page, 'Главная').count(), 0, 'nothing of the shell is shown');
    }
  }));
