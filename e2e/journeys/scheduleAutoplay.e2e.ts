// The browser's autoplay rule as a venue's browser may keep it: sound only after the page has had
// a tap or a key press. This file's Chromium alone runs with that rule, so a reload inside a
// block cannot start the block by itself and the page must ask for the one tap.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  homeContent,
  miniPlayer,
  signInToHome,
  tab,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

const PROMPT = 'Нажмите, чтобы продолжить воспроизведение по расписанию';
const LUNCH = 'Сейчас по расписанию: «Зал днём» до 16:00';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('schedule-autoplay', {
    chromiumArgs: ['--autoplay-policy=document-user-activation-required'],
  });
});

after(async () => {
  await stack?.close();
});

// A Tuesday in Moscow, which has no summer time.
const at = (date: string, time: string) => new Date(`${date}T${time}:00+03:00`);

/** Lunch on weekdays, switched on, set up by taps, which also let this page play. */
async function setUpLunch(page: Page): Promise<void> {
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: 'Расписание' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Расписание', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Добавить блок' }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый блок' });
  await dialog.getByLabel('Начало', { exact: true }).fill('12:00');
  await dialog.getByLabel('Конец', { exact: true }).fill('16:00');
  await dialog.getByRole('button', { name: 'Зал днём', exact: true }).click();
  await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('switch', { name: 'Играть по расписанию' }).click();
  await page.goBack();
  await tab(page, 'Главная').click();
}

/** The mini-player's track: the words of its item button (title, artist). */
async function trackTitle(page: Page): Promise<string> {
  const item = miniPlayer(page).getByTestId('mini-player-open');
  return (await item.textContent().catch(() => null)) ?? '';
}

/**
 * Polls an expression in the page without granting it a user activation, as Playwright's own
 * evaluations and locators do (they run as if from a gesture, which would let the page play).
 */
async function quietlyUntil(page: Page, what: string, expression: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await waitUntil(what, async () => {
      const answer = await session
        .send('Runtime.evaluate', { expression, returnByValue: true })
        .catch(() => undefined);
      return answer?.result.value === true;
    });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

const PROMPT_SHOWN = `document.querySelector('[data-testid="schedule-prompt"]')?.getAttribute('aria-label') === ${JSON.stringify(PROMPT)}`;
const SILENT = `(window.__audioSeen ?? []).every((audio) => audio.paused)`;
const UNTOUCHED = `!navigator.userActivation.hasBeenActive`;

/**
 * A reload inside the block, after a moment of sound: the page has had no tap since, the browser
 * refuses to start, and the prompt asks for one while the page stays silent. Told without
 * touching the page, so that the tap or key press that follows is its first.
 */
async function reloadToPrompt(page: Page): Promise<string> {
  // The kept queue and its place are written a moment after they change.
  await waitForSound(page, 3);
  const before = await trackTitle(page);
  await page.reload();
  await quietlyUntil(page, 'the prompt shows', PROMPT_SHOWN);
  await quietlyUntil(page, 'the page is silent, and untouched', `${SILENT} && ${UNTOUCHED}`);
  return before;
}

/** The block plays again, with the track the reload left on show. */
async function playsOn(page: Page, track: string): Promise<void> {
  await waitForSound(page);
  await page.getByTestId('schedule-prompt').waitFor({ state: 'detached' });
  await visibleText(homeContent(page), LUNCH).waitFor();
  await waitUntil(
    'the block goes on where it stood',
    async () => (await trackTitle(page)) === track,
  );
}

test('after a reload the browser refuses to start: one tap, or one key, plays the block', async () => {
  await stack.journey(
    'schedule-autoplay',
    async (page) => {
      await page.clock.install({ time: at('2025-06-03', '12:30') });
      await watchAudio(page);
      await signInToHome(page, stack.url);
      await setUpLunch(page);
      await waitForSound(page);
      await visibleText(homeContent(page), LUNCH).waitFor();
      assert.match(await trackTitle(page), /Огни города/);

      // One tap on the prompt.
      const tapped = await reloadToPrompt(page);
      await page.getByTestId('schedule-prompt').tap();
      await playsOn(page, tapped);

      // One key press: the prompt has the keyboard's focus as it shows.
      const pressed = await reloadToPrompt(page);
      await quietlyUntil(
        page,
        'the prompt has the focus',
        `document.activeElement?.getAttribute('data-testid') === 'schedule-prompt'`,
      );
      await page.keyboard.press('Enter');
      await playsOn(page, pressed);

      // The prompt as a screen reader and a keyboard meet it, at a phone's size and a desktop's.
      await reloadToPrompt(page);
      await visibleText(page, PROMPT).waitFor();
      await visibleText(homeContent(page), LUNCH).waitFor();
      await stack.screenshot(page, 'schedule-autoplay-prompt');
    },
    { context: { locale: 'ru-RU', timezoneId: 'Europe/Moscow' }, traceSnapshots: false },
  );
});
