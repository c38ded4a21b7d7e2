// The playlist page as staff use it after a tap on a track: the mini-player at its foot pauses,
// skips and opens now playing without going back first; Escape closes now playing on a desktop
// with the focus back on the control that opened it; an empty playlist says it is empty.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP, PHONE_AND_DESKTOP } from '../harness/browser';

import { openPlaylist, playlistBar, playlistPage } from './playlistSteps';
import {
  signInToHome,
  text,
  visibleText,
  waitForSilence,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

/**
 * Shared by all the tests here and set only in `before`. The test bodies may read it because they
 * run later; code that runs while the tests are being registered, such as the loops below, must
 * not touch it.
 */
let stack: AppStack;

before(async () => {
  stack = await startAppStack('playlist-player');
});

after(async () => {
  // If the start rejected, `stack` is still undefined, and without `?.` this hook would add a
  // TypeError of its own to the real failure.
  await stack?.close();
});

const SIZES = PHONE_AND_DESKTOP;

/** The id of the focused element, or what it is when it has none. */
function focusedTestId(page: Page): Promise<string> {
  // The callback runs in the browser, so it can use `document` but nothing from this module. A
  // focused element without a test id gives its tag name in upper case, such as 'BODY', so a
  // failed comparison still has a readable value behind it.
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.tagName ?? '';
  });
}

// `size` goes into the title, the journey's name and the screenshot names, which keeps the runs of
// the different sizes apart.
for (const [size, device] of SIZES) {
  test(`on the playlist page (${size}) its mini-player pauses, skips and opens now playing`, () =>
    stack.journey(
      `playlist-player-${size}`,
      async (page) => {
        await watchAudio(page);
        await signInToHome(page, stack.url);
        const playlist = await openPlaylist(page, 'Утро в кофейне');
        await text(playlist, '4 трека').waitFor();
        // `count()` reads the page at once and does not wait. The wait for the track count above
        // makes this zero mean something: the playlist is drawn and still has no bar.
        assert.equal(await playlistBar(page).count(), 0, 'no bar before anything is queued');

        await visibleText(playlist, 'Утренний эспрессо').click();
        await waitForSound(page);
        const bar = playlistBar(page);
        await visibleText(bar, 'Утренний эспрессо').waitFor();
        // The bar lies under the list, not over its last rows.
        const [barBox, listBox] = await Promise.all([
          bar.boundingBox(),
          playlist.getByTestId('playlist-list').boundingBox(),
        ]);
        // `boundingBox()` gives null for an element that is not visible. The assertion also
        // narrows both types for the sum below.
        assert.ok(barBox !== null && listBox !== null);
        // The half pixel allows for fractional layout: with the bar at 600, a list that ends at
        // 600.4 passes and one that ends at 600.6 fails.
        assert.ok(listBox.y + listBox.height <= barBox.y + 0.5, 'the list ends above the bar');
        await stack.screenshot(page, `playlist-player-${size}-playing`);

        await bar.getByLabel('Пауза').click();
        // Waiting for silence checks the audio itself, not just the button's label, before
        // playback is started again.
        await waitForSilence(page);
        await bar.getByLabel('Воспроизвести').click();
        await waitForSound(page);

        await bar.getByLabel('Следующий трек').click();
        await visibleText(bar, 'Поздний завтрак').waitFor();
        await waitUntil('the row of the next track is marked', async () => {
          const current = playlist.locator('[aria-current="true"]');
          // The count comes first because `innerText()` throws when the locator matches two
          // elements and waits when it matches none. With `&&`, the poll simply tries again while
          // the mark moves from the old row to the new one.
          return (await current.count()) === 1 && /Поздний завтрак/.test(await current.innerText());
        });

        await bar.getByTestId('mini-player-open').click();
        const nowPlaying = page.getByTestId('now-playing');
        await nowPlaying.waitFor();
        await text(nowPlaying, 'Поздний завтрак').waitFor();
        await stack.screenshot(page, `playlist-player-${size}-now-playing`);
        await page.getByTestId('now-playing-collapse').click();
        // 'detached' asks for the page to leave the DOM; being hidden would not be enough.
        await nowPlaying.waitFor({ state: 'detached' });
        await visibleText(bar, 'Поздний завтрак').waitFor();
        await text(playlist, '4 трека').waitFor();
      },
      { context: device },
    ));
}

test('Escape closes now playing on a desktop; the focus is back on what opened it', () =>
  stack.journey(
    'now-playing-escape',
    async (page) => {
      await watchAudio(page);
      await signInToHome(page, stack.url);
      const playlist = await openPlaylist(page, 'Утро в кофейне');
      await visibleText(playlist, 'Тёплый свет').click();
      await waitForSound(page);

      const open = playlistBar(page).getByTestId('mini-player-open');
      // Opened with focus and Enter instead of a click, so it is certain which control held the
      // focus before now playing took it.
      await open.focus();
      await page.keyboard.press('Enter');
      const nowPlaying = page.getByTestId('now-playing');
      await nowPlaying.waitFor();
      // Now playing moves the focus to its heading. Waiting for that before Escape means the focus
      // really has left the bar, so finding it there later proves that it was brought back.
      await waitUntil('the focus is on the page', async () => {
        return (await page.evaluate(() => document.activeElement?.tagName)) === 'H1';
      });
      await page.keyboard.press('Escape');
      await nowPlaying.waitFor({ state: 'detached' });
      // Polled, because the page leaving the DOM and the focus returning need not happen at the
      // same moment.
      await waitUntil('the focus is back on the bar', async () => {
        return (await focusedTestId(page)) === 'mini-player-open';
      });
      // The music goes on; Escape on the playlist page itself leaves it where it is.
      await waitForSound(page, 2);
      await page.keyboard.press('Escape');
      await text(playlist, '4 трека').waitFor();
      assert.equal(await playlistPage(page, 'Утро в кофейне').count(), 1);
    },
    { context: DESKTOP },
  ));

for (const [size, device] of SIZES) {
  test(`an empty playlist (${size}) says so and offers no button that does nothing`, () =>
    stack.journey(
      `empty-playlist-${size}`,
      async (page) => {
        await signInToHome(page, stack.url);
        // `goto` loads the document afresh, so this also needs the sign-in to outlive a page load.
        await page.goto(`${stack.url}/playlist/cafe-new`);
        const playlist = playlistPage(page, 'Новый плейлист');
        await text(playlist, 'В этом плейлисте пока нет треков').waitFor();
        // The empty text was awaited first, so the button is not missing merely because the page
        // is still drawing. A string `name` matches part of a button's name, so a longer label
        // containing this word would count too.
        assert.equal(await playlist.getByRole('button', { name: 'Слушать' }).count(), 0);
        await stack.screenshot(page, `empty-playlist-${size}`);
      },
      { context: device },
    ));
}
