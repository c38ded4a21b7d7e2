// A boundary of the schedule while the service refuses every connection: the next block's first
// tracks were held ahead in the stream worker's store, so the next block plays on from them.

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

let stack: AppStack;

before(async () => {
  stack = await startAppStack('schedule-outage');
});

after(async () => {
  await stack?.close();
});

// A Tuesday in Moscow, which has no summer time.
const at = (date: string, time: string) => new Date(`${date}T${time}:00+03:00`);
const LUNCH_FIRST = '/api/mobile/stream/trk-city-lights';
const MORNING_LAST = '/api/mobile/stream/trk-check-3';

/** A weekday block from `start` to `end` with `playlist`, set up by taps. */
async function addBlock(page: Page, start: string, end: string, playlist: string): Promise<void> {
  await page.getByRole('button', { name: 'Добавить блок' }).click();
  const dialog = page.getByRole('dialog', { name: 'Новый блок' });
  await dialog.getByLabel('Начало', { exact: true }).fill(start);
  await dialog.getByLabel('Конец', { exact: true }).fill(end);
  await dialog.getByRole('button', { name: playlist, exact: true }).click();
  await dialog.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The mini-player's track: the words of its item button (title, artist). */
async function trackTitle(page: Page): Promise<string> {
  const item = miniPlayer(page).getByTestId('mini-player-open');
  return (await item.textContent().catch(() => null)) ?? '';
}

async function waitForTrack(page: Page, title: RegExp, what: string): Promise<void> {
  await waitUntil(what, async () => title.test(await trackTitle(page)), 30_000);
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Moves the page's clock on to `time` in steps shorter than the player's watch for a stream
 * whose time stands still, with real time between them for the element to show progress.
 */
async function walkClockTo(page: Page, time: Date): Promise<void> {
  for (let left = time.getTime() - (await pageNow(page)); left > 0;) {
    await page.clock.fastForward(Math.min(left, 3000));
    await new Promise((resolve) => setTimeout(resolve, 200));
    left = time.getTime() - (await pageNow(page));
  }
}

/** The addresses the stream worker holds whole. */
function heldStreams(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const store = await caches.open('melodeck-streams');
    return (await store.keys()).map((request) => request.url);
  });
}

test('a boundary while the service refuses every connection plays the next block from what is held', async () => {
  await stack.journey('schedule-outage', async (page) => {
    await page.clock.install({ time: at('2025-06-03', '11:50') });
    await watchAudio(page);
    await signInToHome(page, stack.url);
    await tab(page, 'Профиль').click();
    await page.getByRole('button', { name: 'Расписание' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Расписание', level: 1 }).waitFor();
    await addBlock(page, '08:00', '12:00', 'Проверка звука');
    await addBlock(page, '12:00', '16:00', 'Зал днём');
    await page.getByRole('switch', { name: 'Играть по расписанию' }).click();
    await page.goBack();
    await tab(page, 'Главная').click();

    // The morning plays, and lunch, ten minutes away, is held ahead.
    await waitForSound(page);
    await waitForTrack(page, /Проверка звука/, 'the morning plays');
    await waitUntil(
      'the first stream of lunch is held',
      async () => (await heldStreams(page)).some((url) => url.endsWith(LUNCH_FIRST)),
      60_000,
    );

    // A minute before noon; the jump may stall the stream, which the service then gives again.
    await page.clock.fastForward(at('2025-06-03', '11:59').getTime() - (await pageNow(page)));
    // Early in the morning's last track, held whole, the service goes away and noon comes.
    await waitUntil(
      'the morning’s last track plays early on, held whole',
      async () =>
        /Проверка звука: три/.test(await trackTitle(page)) &&
        (await heldStreams(page)).some((url) => url.endsWith(MORNING_LAST)) &&
        (await page.evaluate(() => {
          const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen;
          return (seen ?? []).some((audio) => !audio.paused && audio.currentTime < 4);
        })),
      60_000,
    );
    stack.service.faults.apply({ refuseConnectionsMs: 120_000 });
    const sentBefore = stack.service.streamBytesSent();
    await walkClockTo(page, at('2025-06-03', '12:00'));

    // The track that plays finishes, and lunch sounds from the store.
    await waitForTrack(page, /Огни города/, 'lunch plays through the outage');
    await page.waitForFunction((first) => {
      const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
      return seen.some(
        (audio) => audio.src.endsWith(first) && !audio.paused && audio.currentTime > 1.5,
      );
    }, LUNCH_FIRST);
    await visibleText(homeContent(page), 'Сейчас по расписанию: «Зал днём» до 16:00').waitFor();
    assert.match(await trackTitle(page), /Огни города/);
    // Nothing of it came from the service during the outage.
    assert.deepEqual(stack.service.streamBytesSent(), sentBefore);
    await stack.screenshot(page, 'schedule-outage-lunch');
  });
});
