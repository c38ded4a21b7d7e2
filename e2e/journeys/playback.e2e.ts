import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  audioReport,
  miniPlayer,
  miniProgress,
  waitUntil,
  signInToHome,
  visibleText,
  waitForSilence,
  waitForSound,
  watchAudio,
  homeContent,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('playback');
});

after(async () => {
  await stack?.close();
});

async function openPlaylist(page: Page, name: string): Promise<void> {
  await visibleText(homeContent(page), name).click();
  await visibleText(page, 'Слушать').waitFor();
}

function nowPlaying(page: Page): Locator {
  return page.getByTestId('now-playing');
}

/** Elapsed time on the now-playing page, in seconds. */
async function elapsed(page: Page): Promise<number> {
  const shown = (await nowPlaying(page).getByTestId('now-playing-elapsed').textContent()) ?? '';
  const parts = /^(-?\d+):(\d\d)$/.exec(shown.trim());
  assert.ok(parts, `elapsed time reads "${shown}"`);
  return Number(parts[1]) * 60 + Number(parts[2]);
}

/**
 * Where the seek bar's thumb is drawn (its animations included) against where the sound is,
 * along the bar of an item `totalSeconds` long: the drawn and the due offsets in pixels.
 */
async function thumbPlace(
  page: Page,
  totalSeconds: number,
): Promise<{ drawn: number; due: number }> {
  return page.evaluate((total) => {
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    const audio = seen.find((element) => !element.paused) ?? seen.at(-1);
    const bar = document.querySelector('[data-testid="now-playing-seekbar"]');
    const thumb = document.querySelector('[data-testid="now-playing-seekbar-thumb"]');
    if (!audio || !bar || !thumb) throw new Error('no sound, seek bar or thumb');
    // The thumb's lane is the bar less the halo's radius at both ends.
    const lane = bar.getBoundingClientRect();
    const left = lane.left + 16;
    const width = lane.width - 32;
    const drawn = thumb.getBoundingClientRect();
    return {
      drawn: drawn.left + drawn.width / 2 - left,
      due: (Math.min(audio.currentTime, total) / total) * width,
    };
  }, totalSeconds);
}

/** The mini-player's line as drawn and as read out, and where the sound is, 0 to 100. */
async function miniLine(
  page: Page,
  totalSeconds: number,
): Promise<{ drawn: number; read: number; due: number }> {
  return page.evaluate((total) => {
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    const audio = seen.find((element) => !element.paused) ?? seen.at(-1);
    const track = document.querySelector('[data-testid="mini-player-progress"]');
    const fill = track?.firstElementChild;
    if (!audio || !track || !fill) throw new Error('no sound or progress line');
    return {
      drawn: (fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100,
      read: Number(track.getAttribute('aria-valuenow')),
      due: (Math.min(audio.currentTime, total) / total) * 100,
    };
  }, totalSeconds);
}

async function miniTitle(page: Page, title: string): Promise<void> {
  await visibleText(miniPlayer(page), title).waitFor();
}

test('a track plays from its playlist; the mini-player and now playing follow and control it', () =>
  stack.journey('play-and-control', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url);
    assert.equal(await miniPlayer(page).count(), 0, 'no bar before anything is queued');

    await openPlaylist(page, 'Утро в кофейне');
    await visibleText(page, '4 трека').waitFor();
    for (const title of ['Утренний эспрессо', 'Поздний завтрак', 'Тёплый свет', 'Бульвар']) {
      await visibleText(page, title).waitFor();
    }
    await stack.screenshot(page, '30-playlist');

    await visibleText(page, 'Поздний завтрак').click();
    await waitForSound(page);
    // The playing row is marked with the equaliser instead of its time.
    await page.getByTestId('current-track').filter({ visible: true }).waitFor();
    await stack.screenshot(page, '31-playlist-playing');
    const streams = stack.served.filter((r) => r.path.startsWith('/api/mobile/stream/'));
    assert.ok(
      streams.every((r) => r.status === 200 || r.status === 206),
      `streams were served: ${JSON.stringify(streams)}`,
    );

    // Back on the shell the mini-player shows the track and its progress grows.
    await page.getByLabel('Назад').click();
    await miniTitle(page, 'Поздний завтрак');
    await visibleText(miniPlayer(page), 'Лина Ветрова').waitFor();
    await waitUntil('the progress line grows', async () => (await miniProgress(page)) > 0);
    await stack.screenshot(page, '32-home-mini-player');

    // Pause and play from the bar.
    await miniPlayer(page).getByLabel('Пауза').click();
    await waitForSilence(page);
    await miniPlayer(page).getByLabel('Воспроизвести').waitFor();
    await miniPlayer(page).getByLabel('Воспроизвести').click();
    await waitForSound(page);

    // Next from the bar moves the bar on without opening now playing.
    await miniPlayer(page).getByLabel('Следующий трек').click();
    await miniTitle(page, 'Тёплый свет');
    assert.equal(await nowPlaying(page).count(), 0);

    // The bar opens the full player.
    await visibleText(miniPlayer(page), 'Тёплый свет').click();
    const full = nowPlaying(page);
    await full.waitFor();
    await visibleText(full, 'Тёплый свет').waitFor();
    await visibleText(full, 'ЛАУНЖ').waitFor();
    await visibleText(full, '2:00').waitFor();
    await waitForSound(page);
    await stack.screenshot(page, '33-now-playing');
    // The thumb glides with the sound between the position's reports.
    await waitUntil('the thumb is drawn where the sound is', async () => {
      const { drawn, due } = await thumbPlace(page, 120);
      return due > 1 && Math.abs(drawn - due) < 3;
    });

    // Seeking: a tap at the middle of the bar jumps to about one minute.
    const seekbar = full.getByTestId('now-playing-seekbar');
    const box = await seekbar.boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => {
      const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
      return seen.some((audio) => !audio.paused && audio.currentTime > 45);
    });
    const afterSeek = await elapsed(page);
    assert.ok(afterSeek >= 45 && afterSeek <= 75, `elapsed after the seek: ${afterSeek}`);

    // Pause and play on the disc.
    await full.getByLabel('Пауза').click();
    await waitForSilence(page);
    await full.getByLabel('Воспроизвести').waitFor();
    const paused = await elapsed(page);
    // Paused, it stands where the sound stopped.
    const stopped = await thumbPlace(page, 120);
    assert.ok(
      Math.abs(stopped.drawn - stopped.due) < 3,
      `paused thumb: ${JSON.stringify(stopped)}`,
    );
    await page.waitForTimeout(600);
    const later = await thumbPlace(page, 120);
    assert.ok(
      Math.abs(later.drawn - stopped.drawn) < 0.5,
      `the paused thumb moved: ${JSON.stringify([stopped, later])}`,
    );
    await full.getByLabel('Воспроизвести').click();
    await waitForSound(page, afterSeek);
    assert.ok((await elapsed(page)) >= paused);

    // Previous after more than three seconds starts the track again.
    await full.getByLabel('Предыдущий трек').click();
    await page.waitForFunction(() => {
      const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
      const playing = seen.filter((audio) => !audio.paused);
      return playing.length > 0 && playing.every((audio) => audio.currentTime < 10);
    });
    await visibleText(full, 'Тёплый свет').waitFor();

    // Next, then previous right away: back to the track before.
    await full.getByLabel('Следующий трек').click();
    await visibleText(full, 'Бульвар').waitFor();
    await full.getByLabel('Предыдущий трек').click();
    await visibleText(full, 'Тёплый свет').waitFor();
    await waitForSound(page);

    // Collapsing returns to the shell with the bar unchanged.
    await full.getByLabel('Свернуть').click();
    await full.waitFor({ state: 'detached' });
    await miniTitle(page, 'Тёплый свет');
    assert.ok((await audioReport(page)).playing.length > 0);
    // The line, left alone while the page covered it, is drawn and read out where the sound is.
    await waitUntil('the progress line shows where the sound is', async () => {
      const { drawn, read, due } = await miniLine(page, 120);
      return Math.abs(drawn - due) < 1.5 && Math.abs(read - due) < 2;
    });
  }));

test('the last track ends: playback goes idle and the item stays on show', () =>
  stack.journey('end-of-queue', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url);
    await openPlaylist(page, 'Проверка звука');
    // The second of three short tracks: it runs into the third, which ends the queue.
    await visibleText(page, 'Проверка звука: два').click();
    await waitForSound(page);
    await page.getByLabel('Назад').click();
    await miniTitle(page, 'Проверка звука: два');
    await miniTitle(page, 'Проверка звука: три');
    await miniPlayer(page).getByLabel('Пауза').waitFor();

    await miniPlayer(page).getByLabel('Воспроизвести').waitFor({ timeout: 20_000 });
    await waitForSilence(page);
    await miniTitle(page, 'Проверка звука: три');
    await stack.screenshot(page, '34-end-of-queue');
    const report = await audioReport(page);
    assert.equal(report.playing.length, 0);
    assert.ok(report.furthest > 6, `the last track was heard to its end (${report.furthest} s)`);
  }));
