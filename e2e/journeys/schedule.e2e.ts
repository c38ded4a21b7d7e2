/*
 * Takes one user's schedule through a day in the browser, against a stack started before the tests
 * and closed after them. The long test builds its blocks by keyboard: `addBlockByKeyboard` fills
 * the dialog by way of `tabTo`, which finds a control by the name in focus. It then jumps the
 * page's installed clock forward and checks what sounds and what is shown. The jumps are relative,
 * so each counts from where the one before left the clock. The second test installs no clock and
 * looks at the empty page and a refused dialog.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import {
  homeContent,
  miniPlayer,
  signInToHome,
  tab,
  visibleText,
  waitForSilence,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('schedule');
});

after(async () => {
  // `stack` is still undefined if `startAppStack` failed, hence the optional call.
  await stack?.close();
});

// A Tuesday in Moscow, which has no summer time.
const ZONE = { timezoneId: 'Europe/Moscow', locale: 'ru-RU' };
/**
 * The offset is written out so the instant does not depend on the zone of the machine running the
 * test: 07:50 here is 04:50 UTC.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00+03:00`);

/** Presses Tab until the focus is on the control named `name`; a keyboard user's way there. */
async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    // The press comes before the look, so a control that already has the focus is not matched
    // until the focus comes round to it again. Callers therefore name controls in the order Tab
    // meets them.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      // An icon is a glyph of the private use area inside the button's text.
      const shown = active?.textContent?.replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');
      // An `aria-label` wins over the text, and the comparison below is exact, so `name` must be
      // the whole label: "Сб, суббота", not "Сб".
      return active?.getAttribute('aria-label') ?? shown?.trim() ?? '';
    });
    if (focused === name) return;
  }
  assert.fail(`no Tab stop named "${name}" within ${limit} presses`);
}

interface BlockInput {
  start: string;
  end: string;
  playlist: string;
  /** Days to switch on beside the weekdays the dialog starts with. */
  extraDays?: readonly string[];
}

/** Adds a block with the keyboard alone, from the page's "add" button. */
async function addBlockByKeyboard(page: Page, block: BlockInput): Promise<void> {
  await tabTo(page, 'Добавить блок');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Новый блок' }).waitFor();
  for (const day of block.extraDays ?? []) {
    await tabTo(page, day);
    await page.keyboard.press('Space');
  }
  await tabTo(page, 'Начало');
  await page.keyboard.type(block.start);
  // One plain Tab is meant to lead from the start field to the end field, with no check of the
  // name; a new control between the two would receive the end time.
  await page.keyboard.press('Tab');
  await page.keyboard.type(block.end);
  await tabTo(page, block.playlist);
  await page.keyboard.press('Enter');
  await tabTo(page, 'Сохранить');
  await page.keyboard.press('Enter');
  // Waiting until the dialog is gone keeps the next caller's Tab presses on the page, and shows
  // that the block was accepted, as a refused one leaves the dialog open.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function openSchedule(page: Page): Promise<void> {
  await tab(page, 'Профиль').click();
  await page.getByRole('button', { name: 'Расписание' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Расписание', level: 1 }).waitFor();
}

/** The title of what the mini-player shows. */
async function waitForTrack(page: Page, title: RegExp, what: string): Promise<void> {
  // A failed read counts as an empty title, so a mini-player that is missing for a moment, as
  // during a reload, does not end the wait.
  await waitUntil(
    what,
    async () =>
      title.test(
        (await miniPlayer(page)
          .textContent()
          .catch(() => '')) ?? '',
      ),
    30_000,
  );
}

/**
 * With the weekdays the dialog starts with, these make all seven days. Saturday stands first
 * because `tabTo` moves forward through the toggles.
 */
const EVERY_DAY = ['Сб, суббота', 'Вс, воскресенье'];

test('a day goes by on the schedule, and a reload at lunch resumes lunch', async () => {
  await stack.journey(
    'schedule-day',
    async (page) => {
      // Installed before the app loads, so the app sees 07:50 from its start, ten minutes ahead of
      // the first block. The clock keeps running between jumps, so the times below are reached or
      // slightly passed.
      await page.clock.install({ time: at('2025-06-03', '07:50') });
      await watchAudio(page);
      await signInToHome(page, stack.url);
      await openSchedule(page);
      await visibleText(page, /Блоков пока нет/).waitFor();

      await addBlockByKeyboard(page, {
        start: '08:00',
        end: '12:00',
        playlist: 'Проверка звука',
        extraDays: EVERY_DAY,
      });
      // This block starts at the minute the first one ends, and is accepted: touching ends are no
      // overlap.
      await addBlockByKeyboard(page, {
        start: '12:00',
        end: '16:00',
        playlist: 'Зал днём',
        extraDays: EVERY_DAY,
      });
      // The gap from 16:00 to 18:00 is what the silence further down relies on.
      await addBlockByKeyboard(page, {
        start: '18:00',
        end: '23:00',
        playlist: 'Лаунж-вечер',
        extraDays: EVERY_DAY,
      });
      await stack.screenshot(page, 'schedule-three-blocks');

      // An overlap is refused, naming the block it meets.
      await tabTo(page, 'Добавить блок');
      // Typed out here because `addBlockByKeyboard` waits for the dialog to close, and a refused
      // one stays open. 11:00 to 13:00 meets both the first and the second block; the message
      // expected is the one naming the first.
      await page.keyboard.press('Enter');
      await tabTo(page, 'Начало');
      await page.keyboard.type('11:00');
      await page.keyboard.press('Tab');
      await page.keyboard.type('13:00');
      await tabTo(page, 'Спокойный фон');
      await page.keyboard.press('Enter');
      await tabTo(page, 'Сохранить');
      await page.keyboard.press('Enter');
      await page
        .getByRole('alert')
        .filter({ hasText: 'Пересекается с блоком «Проверка звука»' })
        .waitFor();
      await stack.screenshot(page, 'schedule-overlap-refused');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await tabTo(page, 'Играть по расписанию');
      await page.keyboard.press('Space');
      assert.equal(
        await page.getByRole('switch', { name: 'Играть по расписанию' }).isChecked(),
        true,
      );

      await page.keyboard.press('Escape');
      await page.goBack();
      await tab(page, 'Главная').click();
      await visibleText(homeContent(page), 'Следующий блок в 08:00').waitFor();

      // 08:00: the morning's playlist by itself.
      await page.clock.fastForward('10:00');
      await waitForSound(page);
      await waitForTrack(page, /Проверка звука: раз/, 'the morning plays');
      await visibleText(
        homeContent(page),
        'Сейчас по расписанию: «Проверка звука» до 12:00',
      ).waitFor();

      // 12:00 comes during a track: it plays to its end, then lunch.
      await page.clock.fastForward('03:59:54');
      await waitForTrack(page, /Огни города/, 'lunch takes over after the track');
      await visibleText(homeContent(page), 'Сейчас по расписанию: «Зал днём» до 16:00').waitFor();
      await stack.screenshot(page, 'schedule-home-line');

      // A reload at lunch goes on with lunch.
      await waitForSound(page, 1.5);
      // No key or click follows the reload, so the sound has to come back without one.
      await page.reload();
      await waitForSound(page);
      await waitForTrack(page, /Огни города/, 'lunch goes on after the reload');

      // 16:00: closing, and silence.
      await page.clock.fastForward('04:00:00');
      await waitForSilence(page);
      await visibleText(homeContent(page), 'Следующий блок в 18:00').waitFor();

      // The next morning starts by itself.
      await page.clock.fastForward('16:05:00');
      await waitForSound(page);
      await waitForTrack(page, /Проверка звука/, 'the next morning plays');
    },
    { context: { ...DESKTOP, ...ZONE } },
  );
});

test('the schedule page and its dialog at a phone’s size', async () => {
  await stack.journey(
    'schedule-phone',
    async (page) => {
      await signInToHome(page, stack.url);
      await openSchedule(page);
      await stack.screenshot(page, 'schedule-empty');
      await page.getByRole('button', { name: 'Добавить блок' }).click();
      await page.getByRole('dialog', { name: 'Новый блок' }).waitFor();
      // The playlists must be listed before the screenshot is taken.
      await visibleText(page, 'Утро в кофейне').waitFor();
      await stack.screenshot(page, 'schedule-dialog');
      // Nothing has been filled in, and the refusal asks for the start time.
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await page.getByRole('alert').filter({ hasText: 'Укажите начало' }).waitFor();
      await stack.screenshot(page, 'schedule-dialog-refused');
    },
    { context: ZONE },
  );
});
