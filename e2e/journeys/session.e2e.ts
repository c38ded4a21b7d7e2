/*
 * Follows one signed-in user whose tokens the service revokes, from a failure shown in place on
 * the playlist page to a new sign-in. The steps share one page and its stored token, so each
 * depends on the state the one before left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  expectHome,
  expectSignInPage,
  signIn,
  ACTIVE,
  signInToHome,
  tab,
  visibleText,
  homeContent,
  SESSION_ENDED,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('session');
});

after(async () => {
  await stack?.close();
});

test('revoked tokens: the playlist page fails in place, the next catalogue request returns to sign-in', () =>
  stack.journey('revoked', async (page) => {
    await signInToHome(page, stack.url);
    stack.service.faults.apply({ revokeAll: true });

    // The playlist page shows its own failure for a 401 and stays.
    await visibleText(homeContent(page), 'Утро в кофейне').click();
    await visibleText(page, 'Не удалось загрузить треки').waitFor();
    await visibleText(page, 'Повторить').waitFor();
    await stack.screenshot(page, '50-playlist-failed');
    await visibleText(page, 'Повторить').click();
    await visibleText(page, 'Не удалось загрузить треки').waitFor();
    // Counts visible tabs, as the playlist page covers the shell; after the reload the count has
    // no such filter, so not even a hidden tab may remain.
    assert.equal(await tab(page, 'Главная').filter({ visible: true }).count(), 0);

    // The app opened again with the stored token: the shell's requests meet the 401.
    await page.reload();
    await expectSignInPage(page, ACTIVE.email);
    await visibleText(page, SESSION_ENDED).waitFor();
    assert.equal(await tab(page, 'Главная').count(), 0, 'nothing of the shell is left');
    // The token stays stored until the next sign-in replaces it.
    const stale = await page.evaluate(() => localStorage.getItem('melodeck_token'));
    assert.notEqual(stale, null);

    // Going back may fail or lead out of the app to the page before it. In that case the app is
    // opened afresh, and either way the sign-in page must show.
    await page.goBack().catch(() => null);
    if (!page.url().startsWith(stack.url)) await page.goto(`${stack.url}/`);
    await expectSignInPage(page, ACTIVE.email);

    await signIn(page, ACTIVE.email, ACTIVE.password);
    await expectHome(page);
    const fresh = await page.evaluate(() => localStorage.getItem('melodeck_token'));
    // `stale` was read before signing in, so a token left unreplaced would fail here.
    assert.notEqual(fresh, stale);
  }));
