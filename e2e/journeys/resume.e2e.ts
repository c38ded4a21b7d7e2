import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppStack, type AppStack } from '../harness/appStack';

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

test('a reload while playing shows the item at its position, paused; one tap plays on from there', () =>
  stack.journey('resume-after-reload', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), 'Утро в кофейне').click();
    await visibleText(page, 'Поздний завтрак').click();
    await waitForSound(page, 6);
    await page.getByLabel('Назад').click();
    await visibleText(miniPlayer(page), 'Поздний завтрак').waitFor();

    await page.reload();
    await expectHome(page);
    const bar = miniPlayer(page);
    await visibleText(bar, 'Поздний завтрак').waitFor();
    await bar.getByLabel('Воспроизвести').waitFor();
    // About six of the track's 45 seconds.
    const progress = await miniProgress(page);
    assert.ok(progress >= 8 && progress <= 20, `the bar shows ${progress} %`);
    assert.equal((await audioReport(page)).playing.length, 0, 'nothing plays before the tap');
    await stack.screenshot(page, '60-resumed-paused');

    await bar.getByLabel('Воспроизвести').click();
    await waitForSound(page, 6.5);
    const report = await audioReport(page);
    assert.ok(report.playing.length > 0);
    assert.ok(report.playing[0]!.currentTime < 20, 'it goes on from where it stood');
    await bar.getByLabel('Пауза').waitFor();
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
    await expectSignInPage(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('melodeck_playback')), null);

    await signIn(page, ACTIVE.email, ACTIVE.password);
    await expectHome(page);
    await page.reload();
    await expectHome(page);
    assert.equal(await miniPlayer(page).count(), 0, 'no bar: nothing is queued');
  }));
