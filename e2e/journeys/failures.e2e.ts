import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  ACTIVE,
  emailField,
  expectHome,
  expectSignInPage,
  homeContent,
  libraryList,
  liveRegionOf,
  markLiveRegions,
  onTop,
  passwordField,
  signInButton,
  signInToHome,
  tab,
  text,
  visibleText,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('failures');
});

after(async () => {
  await stack?.close();
});

test('a slow service: the sign-in waits with a spinner, the tabs and the playlist show their loading views', () =>
  stack.journey('slow', async (page) => {
    await page.goto(`${stack.url}/`);
    await expectSignInPage(page);
    // Long enough for each waiting state to be audited (at two sizes) before the answer comes.
    stack.service.faults.apply({ latencyMs: 6_000 });
    await emailField(page).fill(ACTIVE.email);
    await passwordField(page).fill(ACTIVE.password);
    await markLiveRegions(page);
    await signInButton(page).click();
    // Each waiting state is said politely, its words coming into a region already there.
    const polite = { role: 'status', live: 'polite', before: true, nested: false };
    const signingIn = text(page, 'Выполняется вход');
    await signingIn.waitFor({ state: 'attached' });
    assert.deepEqual(await liveRegionOf(signingIn), polite);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].every((input) => input.disabled || input.readOnly),
    );
    await page.getByRole('progressbar').first().waitFor();
    await stack.screenshot(page, '60-sign-in-waiting');

    // The home tab's skeleton, then the content.
    await page.getByTestId('home-skeleton').waitFor();
    // The library loads beside it, hidden: its own words are out of a screen reader's reach.
    const loadingHome = text(page, 'Загрузка плейлистов').first();
    await loadingHome.waitFor({ state: 'attached' });
    assert.equal((await liveRegionOf(loadingHome))?.live, 'polite');
    await stack.screenshot(page, '61-home-skeleton');
    await tab(page, 'Библиотека').click();
    await page.getByTestId('library-loading').waitFor();
    await stack.screenshot(page, '62-library-loading');
    await visibleText(libraryList(page), 'Зал днём').waitFor();
    await tab(page, 'Главная').click();
    await expectHome(page);

    await markLiveRegions(page);
    await visibleText(homeContent(page), 'Утро в кофейне').click();
    await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
    const loadingTracks = text(page, 'Загрузка треков');
    await loadingTracks.waitFor({ state: 'attached' });
    // The page's region came with the page, and its words a moment after it.
    assert.equal((await liveRegionOf(loadingTracks))?.live, 'polite');
    await stack.screenshot(page, '63-playlist-loading');
    await visibleText(page, 'Слушать').waitFor();
  }));

test('a failing service: each tab offers a retry, which brings the list once the service is back', () =>
  stack.journey('failing', async (page) => {
    await signInToHome(page, stack.url);
    stack.service.faults.apply({ status: { playlists: 503, playlist: 500 } });
    // Opened again with the stored token: both tabs fail on their own.
    await page.reload();
    const home = page.getByText('Проверьте интернет и попробуйте снова.', { exact: true });
    await home.waitFor();
    await visibleText(page, 'Нет связи с сервером').first().waitFor();
    await stack.screenshot(page, '64-home-failed');

    await tab(page, 'Библиотека').click();
    await visibleText(page, 'Повторить').first().waitFor();
    await stack.screenshot(page, '65-library-failed');

    stack.service.faults.reset();
    await (await onTop(text(page, 'Повторить'))).click();
    await visibleText(libraryList(page), 'Зал днём').waitFor();

    // The home tab kept its own failure until its own retry.
    await tab(page, 'Главная').click();
    await home.waitFor();
    await (await onTop(text(page, 'Повторить'))).click();
    await expectHome(page);
    await visibleText(homeContent(page), 'Мои плейлисты').waitFor();

    // The playlist page fails in place, and its retry loads it.
    stack.service.faults.apply({ status: { playlist: 500 } });
    await visibleText(homeContent(page), 'Спокойный фон').click();
    await visibleText(page, 'Не удалось загрузить треки').waitFor();
    // A failure is said at once, as an alert.
    assert.equal(
      (await liveRegionOf(visibleText(page, 'Не удалось загрузить треки')))?.role,
      'alert',
    );
    // Its way back stays, for the installed app's window, which has no Back of its own.
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).waitFor();
    stack.service.faults.reset();
    await visibleText(page, 'Повторить').click();
    await visibleText(page, 'Слушать').waitFor();
    await visibleText(page, 'Медленный час').waitFor();
    assert.equal(await text(page, 'Не удалось загрузить треки').count(), 0);
  }));
