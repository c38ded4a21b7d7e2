// A service that restarts while music plays (every token revoked): the stream's 401 ends the
// session like a catalogue's, and signing in again costs nothing else.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  ACTIVE,
  audioReport,
  expectHome,
  expectSignInPage,
  homeContent,
  miniPlayer,
  SESSION_ENDED,
  signIn,
  signInToHome,
  tab,
  visibleText,
  waitForSilence,
  waitUntil,
  watchAudio,
} from './steps';

const PLAYLIST = 'Утро в кофейне';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('session-restart');
});

after(async () => {
  await stack?.close();
});

/** Where the playing element stands, in seconds; 0 when none plays. */
async function playingTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    return Math.max(0, ...seen.filter((a) => !a.paused).map((audio) => audio.currentTime));
  });
}

/** Stream requests the service answered with audio (a token it accepted) since `from`. */
function streamsServed(from: number): string[] {
  return stack.served
    .slice(from)
    .filter((r) => r.path.startsWith('/api/mobile/stream/') && r.status >= 200 && r.status < 300)
    .map((r) => r.path);
}

test('every token revoked while a track plays: one sign-in, and one tap plays on from where it stood', () =>
  stack.journey('revoked-while-playing', async (page) => {
    await watchAudio(page);
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), PLAYLIST).click();
    // The stream arrives slowly and its connection breaks every 400 kB, so the element must ask
    // again a few seconds in: by then the service has restarted.
    stack.service.faults.apply({
      throttle: { bytesPerSecond: 100_000, latencyMs: 0 },
      dropStreamAfterBytes: 400_000,
    });
    await visibleText(page, 'Утренний эспрессо').click();
    await waitUntil(
      'a second has sounded',
      async () => (await audioReport(page)).furthest > 1,
      30_000,
    );

    stack.service.faults.apply({ revokeAll: true });
    await expectSignInPage(page, ACTIVE.email);
    // The page says why the user is back.
    await visibleText(page, SESSION_ENDED).waitFor();
    await waitForSilence(page);
    const stood = (await audioReport(page)).furthest;
    assert.equal(await tab(page, 'Главная').count(), 0, 'nothing of the shell is left');
    await stack.screenshot(page, '70-revoked-sign-in');

    stack.service.faults.apply({ reset: true });
    await signIn(page, ACTIVE.email, ACTIVE.password);
    await expectHome(page);
    // The queue stayed: the bar names the track, not playing.
    await visibleText(miniPlayer(page), 'Утренний эспрессо').waitFor();
    const mark = stack.served.length;
    await miniPlayer(page).getByLabel('Воспроизвести').click();
    await waitUntil('it sounds again', async () => (await playingTime(page)) > 0, 30_000);
    const resumedAt = await playingTime(page);
    assert.ok(resumedAt >= stood - 2, `played on at ${resumedAt} s, had stood at ${stood} s`);
    // Every token was revoked, so audio served now was asked for with the new one.
    assert.ok(streamsServed(mark).length > 0, 'the stream was served with the new token');
  }));
