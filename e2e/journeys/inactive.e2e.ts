/*
 * Signs in with an account whose subscription is inactive and follows what it may still do: browse
 * the collections and open a playlist, but not play. Both ways of starting music, the playlist's
 * button and a tap on a track, must end in the same snack bar. The absence of playback is then
 * checked from several sides: the marked row, the page's audio elements, the stream requests in
 * the stack's log and the mini-player.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  audioReport,
  INACTIVE,
  liveRegionOf,
  markLiveRegions,
  miniPlayer,
  signInToHome,
  text,
  visibleText,
  watchAudio,
  homeContent,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('inactive');
});

after(async () => {
  await stack?.close();
});

test('an account without an active subscription sees the notice and the snack bar; nothing plays', () =>
  stack.journey('inactive-subscription', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url, INACTIVE);
    // No own playlists: one section under its other title.
    await visibleText(homeContent(page), 'Готовые подборки').waitFor();
    assert.equal(await visibleText(homeContent(page), 'Мои плейлисты').count(), 0);
    assert.equal(await visibleText(homeContent(page), 'Подборки Melodeck').count(), 0);
    await stack.screenshot(page, '40-home-collections-only');

    await visibleText(homeContent(page), 'Утро в кофейне').click();
    await visibleText(page, 'Подписка неактивна — воспроизведение недоступно').waitFor();
    await visibleText(page, 'Слушать').waitFor();
    await visibleText(page, '4 трека').waitFor();

    const snack = text(page, 'Подписка неактивна. Оформите её на 127.0.0.1');
    // Must come before the click: it marks the regions present now, which is how `before: true`
    // can be told afterwards.
    await markLiveRegions(page);
    await visibleText(page, 'Слушать').click();
    await snack.waitFor();
    // Read out politely: the message came into a status region that was there before it.
    assert.deepEqual(await liveRegionOf(snack), {
      role: 'status',
      live: 'polite',
      before: true,
      nested: false,
    });
    await stack.screenshot(page, '41-playlist-inactive-snack');
    // The first message has to go before the track is tapped, or the next wait would be met by the
    // old one.
    await snack.waitFor({ state: 'hidden', timeout: 8_000 });

    await visibleText(page, 'Тёплый свет').click();
    await snack.waitFor();

    // These checks read the state at once, so they come after the second snack bar has shown that
    // the tap was handled.
    assert.equal(await page.getByTestId('current-track').count(), 0, 'no row is marked');
    const report = await audioReport(page);
    assert.equal(report.elements, 0, 'no audio element was started');
    assert.deepEqual(
      stack.served.filter((r) => r.path.startsWith('/api/mobile/stream/')),
      [],
      'no stream was requested',
    );

    await page.getByLabel('Назад').click();
    await visibleText(homeContent(page), 'Готовые подборки').waitFor();
    assert.equal(await miniPlayer(page).count(), 0, 'the mini-player stays away');
  }));
