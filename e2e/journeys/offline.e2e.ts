import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { PHONE_AND_DESKTOP } from '../harness/browser';
import { keptTexts } from '../harness/keptPlayback';

import {
  ACTIVE,
  audioReport,
  expectHome,
  expectSignInPage,
  homeContent,
  INACTIVE,
  miniPlayer,
  signIn,
  signInToHome,
  tab,
  text,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
  SESSION_ENDED,
} from './steps';

// The web app without the network: a reload while the service refuses every connection opens
// the app from the stream worker's copy of its files, with the kept item ready to play from the
// hold; and what is held goes at sign-out and when another account signs in.

let stack: AppStack;

before(async () => {
  stack = await startAppStack('offline');
});

after(async () => {
  await stack?.close();
});

const PLAYLIST = 'Утро в кофейне';
/** A track with a cover of its own, so that the reload's mini-player has one to show. */
const TRACK = 'Тёплый свет';

/** One entry of the page's Cache Storage: its store, address and type. */
interface CachedEntry {
  store: string;
  url: string;
  type: string;
}

/** Everything the page's Cache Storage holds, store by store. */
function cacheStorage(page: Page): Promise<CachedEntry[]> {
  return page.evaluate(async () => {
    const found: { store: string; url: string; type: string }[] = [];
    for (const store of await caches.keys()) {
      const cache = await caches.open(store);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        found.push({ store, url: request.url, type: response?.headers.get('Content-Type') ?? '' });
      }
    }
    return found;
  });
}

const isAudio = (entry: CachedEntry): boolean =>
  entry.type.startsWith('audio/') || entry.url.includes('/api/mobile/stream/');

/** Whether the mini-player shows a decoded picture rather than the plain tile. */
function barShowsCover(page: Page): Promise<boolean> {
  return miniPlayer(page)
    .locator('img[data-testid="cover-picture"]')
    .evaluateAll((images) =>
      images.some(
        (image) =>
          (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );
}

/** How the page's pictures from the service's covers came: "cache-storage" for the worker's store. */
function coverDeliveries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/media/covers/'))
      .map(
        (entry) =>
          (entry as PerformanceResourceTiming & { deliveryType?: string }).deliveryType ?? '',
      ),
  );
}

/** Signs in, plays the track and waits until its stream is held whole, with its cover. */
async function playUntilHeld(page: Page): Promise<void> {
  await watchAudio(page);
  await signInToHome(page, stack.url);
  await visibleText(homeContent(page), PLAYLIST).click();
  await visibleText(page, TRACK).click();
  await waitForSound(page, 1);
  await waitUntil(
    'the stream and its cover are held',
    async () => {
      const held = await cacheStorage(page);
      return held.some(isAudio) && held.some((entry) => entry.store === 'melodeck-covers');
    },
    30_000,
  );
}

test('a reload while the service refuses every connection opens the app; one tap plays from the hold', () =>
  stack.journey('offline-reload', async (page) => {
    await playUntilHeld(page);
    await waitUntil(
      'the app is kept whole and the position is stored',
      async () => {
        const shell = (await cacheStorage(page)).filter((e) => e.store.startsWith('melodeck-app-'));
        const at = (await keptTexts(page))['melodeck_playback_at'];
        return (
          shell.some((entry) => entry.url.includes('/signedInPages-')) &&
          shell.some((entry) => new URL(entry.url).pathname === '/') &&
          at !== undefined &&
          JSON.parse(at).position > 1_000_000
        );
      },
      30_000,
    );
    await page.getByLabel('Назад').click();

    stack.service.faults.apply({ refuseConnectionsMs: 120_000 });
    // The browser's own cache would show the cover and load the app by itself: only the
    // worker's stores are left to do it.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await devtools.detach();
    await page.reload();
    // Home's list cannot come: its failure view offers to try again, as without a worker.
    await visibleText(page, 'Повторить').waitFor();
    const bar = miniPlayer(page);
    await visibleText(bar, TRACK).waitFor();
    await waitUntil('the mini-player shows the kept cover', () => barShowsCover(page));
    assert.equal(await bar.getByTestId('cover-fallback').count(), 0, 'no plain tile');
    assert.deepEqual(await coverDeliveries(page), ['cache-storage'], 'the cover is the kept one');
    assert.equal((await audioReport(page)).playing.length, 0, 'nothing plays before the tap');
    await stack.screenshot(page, '80-offline-reloaded');

    await bar.getByLabel('Воспроизвести').click();
    await waitForSound(page, 2);
    await bar.getByLabel('Пауза').waitFor();
    assert.ok(stack.service.faults.refusing(), 'the service refused connections all along');
  }));

for (const [size, context] of PHONE_AND_DESKTOP) {
  test(`sign-out while items are held leaves Cache Storage without any audio (${size})`, () =>
    stack.journey(
      `offline-sign-out-${size}`,
      async (page) => {
        await playUntilHeld(page);
        await page.getByLabel('Назад').click();
        await tab(page, 'Профиль').click();
        await visibleText(page, 'Выйти из аккаунта').click();
        await text(page, 'Выйти').click();
        await expectSignInPage(page, ACTIVE.email);
        const left = await cacheStorage(page);
        assert.deepEqual(left.filter(isAudio), [], 'no audio is left');
        assert.deepEqual(
          left.filter((entry) => !entry.store.startsWith('melodeck-app-')),
          [],
          'only the app’s own files are left',
        );
      },
      { context },
    ));
}

/** After a refusal of the session, the sign-in page, the hold still there. */
async function refusedWithHold(page: Page): Promise<void> {
  await playUntilHeld(page);
  // The queue is stored a moment after the tap, out of its task: a reload before then finds none.
  await waitUntil(
    'the playback is stored',
    async () => (await keptTexts(page))['melodeck_playback'] !== undefined,
  );
  stack.service.faults.apply({ revokeAll: true });
  await page.reload();
  await expectSignInPage(page, ACTIVE.email);
  await visibleText(page, SESSION_ENDED).waitFor();
  assert.ok((await cacheStorage(page)).some(isAudio), 'a return to sign-in keeps the hold');
}

test('after a refused session the same account signs in to its hold', () =>
  stack.journey('offline-same-account', async (page) => {
    await refusedWithHold(page);
    await signIn(page, ACTIVE.email, ACTIVE.password);
    await expectHome(page);
    assert.ok((await cacheStorage(page)).some(isAudio), 'the hold is still there');
    // The kept item is back, paused, and plays from the hold while the service refuses all.
    const bar = miniPlayer(page);
    await visibleText(bar, TRACK).waitFor();
    assert.equal((await audioReport(page)).playing.length, 0, 'nothing plays before the tap');
    stack.service.faults.apply({ refuseConnectionsMs: 120_000 });
    await bar.getByLabel('Воспроизвести').click();
    await waitForSound(page, 2);
    assert.ok(stack.service.faults.refusing(), 'the service refused connections all along');
  }));

test('another account signing in finds nothing of the first', () =>
  stack.journey('offline-other-account', async (page) => {
    await refusedWithHold(page);
    await signIn(page, INACTIVE.email, INACTIVE.password);
    await expectHome(page);
    assert.equal(await miniPlayer(page).count(), 0, 'no bar: nothing is queued');
    const left = await cacheStorage(page);
    assert.deepEqual(left.filter(isAudio), [], 'no audio of the first account');
    assert.deepEqual(
      left.filter((entry) => entry.store === 'melodeck-covers'),
      [],
      'no covers of the first account',
    );
    assert.deepEqual(await keptTexts(page), {}, 'no kept playback of the first account');
  }));
