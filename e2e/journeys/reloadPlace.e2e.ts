// A reload (a venue's computer restarted, a browser that reloaded the tab) keeps the page it was
// on; the kept item stands paused where it was, and the page says so: the mini-player and now
// playing offer one tap to play on, and the playlist's row does not look as if it played.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { PHONE_AND_DESKTOP } from '../harness/browser';

import { openPlaylist, playlistBar } from './playlistSteps';
import {
  audioReport,
  signInToHome,
  text,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('reload-place');
});

after(async () => {
  await stack?.close();
});

const SIZES = PHONE_AND_DESKTOP;

/**
 * Looked for twice: it must be there after the reload and gone once the item plays.
 */
const RESUME_CUE = 'На паузе — нажмите кнопку, чтобы продолжить';

/**
 * Reads the address as it is now, without waiting, and drops the origin, query and hash. After a
 * step that changes the page inside the app, wait for something on the new page first, or this may
 * still give the old path.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Whether the current row's equaliser moves: any of its animations running. */
function equaliserMoves(playlist: Locator): Promise<boolean> {
  // `subtree` takes in the animations of the row's descendants; without it only those on the row
  // element itself would be seen. Paused and finished animations do not count, and a row with none
  // gives false. With no current row at all, `evaluate` waits for one instead of answering false.
  return playlist
    .getByTestId('current-track')
    .evaluate((element) =>
      element.getAnimations({ subtree: true }).some((motion) => motion.playState === 'running'),
    );
}

/** Signs in and plays "Поздний завтрак" from its playlist for about three seconds. */
async function playOnPlaylist(page: Page): Promise<Locator> {
  await watchAudio(page);
  await signInToHome(page, stack.url);
  const playlist = await openPlaylist(page, 'Утро в кофейне');
  await visibleText(playlist, 'Поздний завтрак').click();
  await waitForSound(page, 3);
  // The position is kept about every second.
  await page.waitForFunction(() => {
    // Falls back to an empty list, so the poll goes on when nothing has been recorded yet instead
    // of throwing in the page.
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    // Since the position is kept about every second, passing 4.5 leaves a kept one of roughly 3.5
    // or later, clearly apart from a start at zero.
    return seen.some((audio) => audio.currentTime > 4.5);
  });
  return playlist;
}

for (const [size, device] of SIZES) {
  test(`a reload on a playlist (${size}) stays there; the row stands still until a tap plays on`, () =>
    stack.journey(
      `reload-playlist-${size}`,
      async (page) => {
        // A locator is looked up again at each use, so this one still serves after the reload
        // below.
        const playlist = await playOnPlaylist(page);
        const path = pathOf(page);
        // Shows that the equaliser can be seen moving at all; without this, the check for a still
        // row after the reload would prove nothing.
        await waitUntil('the row moves while it plays', () => equaliserMoves(playlist));

        await page.reload();
        assert.equal(pathOf(page), path);
        await text(playlist, '4 трека').waitFor();
        const bar = playlistBar(page);
        await visibleText(bar, 'Поздний завтрак').waitFor();
        // One tap plays on: the bar's play button, grown into a labelled one.
        const resume = bar.getByTestId('mini-player-resume');
        await resume.waitFor();
        await text(resume, 'Воспроизвести').waitFor();
        // The labelled button takes the place of the plain one: if both stood in the bar, the
        // label would be found twice.
        assert.equal(await bar.getByLabel('Воспроизвести').count(), 1, 'one tap, not two');
        assert.equal((await audioReport(page)).playing.length, 0, 'nothing plays before the tap');
        await playlist.getByTestId('current-track').waitFor();
        assert.equal(await equaliserMoves(playlist), false, 'the row stands still while paused');
        await stack.screenshot(page, `reload-playlist-${size}-waiting`);

        await resume.click();
        await waitForSound(page, 5);
        // The upper bound catches a jump ahead: going on from about 4.5 gives a time near 5, far
        // below 20.
        assert.ok((await audioReport(page)).playing[0]!.currentTime < 20, 'on from where it stood');
        await waitUntil('the row moves once it plays', () => equaliserMoves(playlist));
        await bar.getByLabel('Пауза').waitFor();
        // `count()` does not wait, so the pause label is awaited first as the sign that the bar
        // has switched over.
        assert.equal(await resume.count(), 0, 'the labelled button goes once it plays');
        await bar.getByLabel('Пауза').click();
        await waitUntil('the row stands still once paused', async () => {
          return !(await equaliserMoves(playlist));
        });
      },
      { context: device },
    ));

  test(`a reload on now playing (${size}) stays there and offers the tap; Back leads to home`, () =>
    stack.journey(
      `reload-now-playing-${size}`,
      async (page) => {
        await playOnPlaylist(page);
        // Goes home first so that home, not the playlist, is the entry beneath now playing; the
        // Back step at the end relies on this to reach '/'.
        await page.getByLabel('Назад').click();
        await page.getByTestId('mini-player-bar').click();
        const nowPlaying = page.getByTestId('now-playing');
        await nowPlaying.waitFor();
        assert.equal(pathOf(page), '/now-playing');

        await page.reload();
        await text(nowPlaying, 'Поздний завтрак').waitFor();
        assert.equal(pathOf(page), '/now-playing');
        // One button both plays and pauses, so it is found by its test id and its state is read
        // from its label. A locator by label would lose it as soon as it is clicked.
        const disc = page.getByTestId('now-playing-play-pause');
        assert.equal(await disc.getAttribute('aria-label'), 'Воспроизвести');
        await text(nowPlaying, RESUME_CUE).waitFor();
        assert.equal((await audioReport(page)).playing.length, 0, 'nothing plays before the tap');
        await stack.screenshot(page, `reload-now-playing-${size}-waiting`);

        await disc.click();
        await waitForSound(page, 5);
        // `getAttribute` returns the label of the moment, which may change a little after the
        // sound starts, hence the poll.
        await waitUntil('the disc shows pause', async () => {
          return (await disc.getAttribute('aria-label')) === 'Пауза';
        });
        assert.equal(await text(nowPlaying, RESUME_CUE).count(), 0);

        // The shell lies beneath, and Forward comes back to the page.
        await page.goBack();
        // The path is read only after now playing has gone, so that the app has followed the
        // history step by then.
        await nowPlaying.waitFor({ state: 'detached' });
        assert.equal(pathOf(page), '/');
        await page.goForward();
        await nowPlaying.waitFor();
        assert.equal(pathOf(page), '/now-playing');
      },
      { context: device },
    ));
}

test('now playing opened by its address with a kept item shows it, the shell beneath', () =>
  stack.journey('now-playing-address', async (page) => {
    await playOnPlaylist(page);
    // Loads the address while the playlist page is open. Collapsing must still end on '/', not on
    // that playlist, as the last assertion checks.
    await page.goto(`${stack.url}/now-playing`);
    await text(page.getByTestId('now-playing'), 'Поздний завтрак').waitFor();
    assert.equal(pathOf(page), '/now-playing');
    await page.getByTestId('now-playing-collapse').click();
    await page.getByTestId('now-playing').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/');
  }));
