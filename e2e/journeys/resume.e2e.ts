/*
 * Plays a track in a real page and checks what is left of the playback after a reload, after a
 * move from localStorage to the database, and after a sign-out. The tests share one app stack,
 * started before the first and closed after the last. Two of them run through the same pair of
 * helpers: the first plays and returns to home, the second reloads there and hands back the paused
 * bar for the tap that plays on. The sign-out test takes its own path, because it must find
 * nothing kept and no bar.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { keepAsEarlierVersion, keptTexts } from '../harness/keptPlayback';

import {
  audioReport,
  homeContent,
  miniPlayer,
  miniProgress,
  signInToHome,
  tab,
  text,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
  expectHome,
  expectSignInPage,
  signIn,
  ACTIVE,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('resume');
});

after(async () => {
  await stack?.close();
});

/** Signs in, plays "Поздний завтрак" for about six seconds and goes back to home. */
async function playSixSecondsAndGoBack(page: Page): Promise<void> {
  await watchAudio(page);
  await signInToHome(page, stack.url);
  await visibleText(homeContent(page), 'Утро в кофейне').click();
  await visibleText(page, 'Поздний завтрак').click();
  await waitForSound(page, 6);
  // The helper below expects home after its reload, so the playlist has to be left before it is
  // called.
  await page.getByLabel('Назад').click();
}

/** After a reload, home's mini-player shows that track paused at about six of its 45 seconds. */
async function reloadedShowsItPaused(page: Page): Promise<Locator> {
  await page.reload();
  await expectHome(page);
  const bar = miniPlayer(page);
  await visibleText(bar, 'Поздний завтрак').waitFor();
  await bar.getByLabel('Воспроизвести').waitFor();
  const progress = await miniProgress(page);
  // Six of 45 seconds is about 13 %. The bounds accept roughly 3.6 to 9 seconds, which leaves room
  // for a slow step but rules out a start from zero.
  assert.ok(progress >= 8 && progress <= 20, `the bar shows ${progress} %`);
  return bar;
}

test('a reload while playing shows the item at its position, paused; one tap plays on from there', () =>
  stack.journey('resume-after-reload', async (page) => {
    await playSixSecondsAndGoBack(page);
    // Makes sure that home is showing with its bar before the reload; otherwise the reload could
    // happen while the playlist is still closing.
    await visibleText(miniPlayer(page), 'Поздний завтрак').waitFor();

    const bar = await reloadedShowsItPaused(page);
    assert.equal((await audioReport(page)).playing.length, 0, 'nothing plays before the tap');
    await stack.screenshot(page, '60-resumed-paused');

    await bar.getByLabel('Воспроизвести').click();
    await waitForSound(page, 6.5);
    const report = await audioReport(page);
    assert.ok(report.playing.length > 0);
    // Above, the sound had to get past the kept position; this is the other bound, so a jump far
    // ahead in the track fails as well.
    assert.ok(report.playing[0]!.currentTime < 20, 'it goes on from where it stood');
    await bar.getByLabel('Пауза').waitFor();
  }));

test('a playback an earlier version kept in localStorage is shown and played on; it then lives in the database', () =>
  stack.journey('resume-earlier-version', async (page) => {
    await playSixSecondsAndGoBack(page);
    // Pausing stops the position from moving, so the texts read below are a steady snapshot to
    // hand over and compare with later.
    await miniPlayer(page).getByLabel('Пауза').click();
    await waitUntil('the paused position is kept', async () => {
      const at = (await keptTexts(page))['melodeck_playback_at'];
      // The key may not be written yet, and `JSON.parse(undefined)` throws, so the undefined check
      // has to come first.
      return at !== undefined && JSON.parse(at).position > 5_000_000;
    });
    const kept = await keptTexts(page);
    // Both lists are sorted because the order of the keys does not matter. The comparison is
    // exact, so a further kept key would fail here and has to be added on purpose.
    assert.deepEqual(
      Object.keys(kept).sort(),
      ['melodeck_playback', 'melodeck_playback_at'].sort(),
    );
    await keepAsEarlierVersion(page, kept);

    const bar = await reloadedShowsItPaused(page);
    await waitUntil('the kept texts have moved', async () => {
      // The keys are passed as an argument because the callback runs in the browser and cannot see
      // this file's variables.
      const left = await page.evaluate(
        (keys) => keys.map((key) => localStorage.getItem(key)),
        ['melodeck_playback', 'melodeck_playback_at'],
      );
      // `getItem` gives null for a key that does not exist, so this holds only once both texts
      // have been removed from localStorage.
      return left.every((text) => text === null);
    });
    const moved = await keptTexts(page);
    // Only `items` is compared, so the other fields of the kept playback may differ after the
    // move.
    assert.deepEqual(
      JSON.parse(moved['melodeck_playback']!).items,
      JSON.parse(kept['melodeck_playback']!).items,
      'the same queue, now in the database',
    );

    await bar.getByLabel('Воспроизвести').click();
    await waitForSound(page, 6.5);
    assert.ok((await audioReport(page)).playing[0]!.currentTime < 20, 'on from where it stood');
  }));

test('after sign-out nothing of the played queue is kept', () =>
  stack.journey('resume-forgotten', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), 'Утро в кофейне').click();
    await visibleText(page, 'Бульвар').click();
    await waitForSound(page, 1);
    await page.getByLabel('Назад').click();

    await tab(page, 'Профиль').click();
    await visibleText(page, 'Выйти из аккаунта').click();
    await text(page, 'Выйти').click();
    // The sign-in page is awaited before the store is read, so the sign-out has got that far when
    // the checks run.
    await expectSignInPage(page, ACTIVE.email);
    assert.deepEqual(await keptTexts(page), {});
    // Looks in localStorage as well as in the kept texts, since a playback can lie in either
    // place.
    assert.equal(await page.evaluate(() => localStorage.getItem('melodeck_playback')), null);

    await signIn(page, ACTIVE.email, ACTIVE.password);
    await expectHome(page);
    // In the tests above a reload is what brings a kept item back, so no bar after this one shows
    // that the same account has nothing left to restore.
    await page.reload();
    await expectHome(page);
    assert.equal(await miniPlayer(page).count(), 0, 'no bar: nothing is queued');
  }));
