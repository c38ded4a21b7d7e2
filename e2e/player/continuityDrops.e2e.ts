// The music goes on through short faults, each journey from a playing queue (real audio, the
// demo service with faults): a re-request refused with 503, an item that cannot play, and a cut
// of the service while what plays and what comes next are held ahead.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  LINK,
  pageNow,
  sleep,
  soundsOnAfter,
  until,
  playerStackPerFile,
  withPlayer,
} from './continuitySteps';
import { playQueue, published, waitForTime } from './playerStack';
import { longest, runningOverSilence, silences, soundLog } from './soundLog';

/**
 * This is a function, not the stack itself. The tests call it while they run, and none calls it at
 * module load.
 */
const stack = playerStackPerFile();

test('a dropped stream whose re-request gets 503 plays on within 2 s, with no action', () =>
  withPlayer(stack(), async (page) => {
    // The audio takes 8000 bytes a second, so the break comes about 15 s into the item.
    stack().service.faults.apply({ throttle: LINK, dropStreamAfterBytes: 120_000 });
    // Remembers the length of the log, so that only a 503 answered during this test ends the wait
    // below.
    const mark = stack().served.length;
    await playQueue(page, 'morning-coffee', 0);
    await waitForTime(page, 0.5);
    // Applied after playback has begun; set earlier, the single refusal would be spent on the
    // first request instead of the re-request.
    stack().service.faults.apply({ failStreams: { count: 1, status: 503 } });
    await until(
      () =>
        stack()
          .served.slice(mark)
          .some((served) => served.status === 503),
      60_000,
      'the 503',
    );
    // From here the service answers again.
    const back = await pageNow(page);
    // Lifts the break, so that the repeated request can deliver the rest of the item.
    stack().service.faults.apply({ dropStreamAfterBytes: null });
    await soundsOnAfter(page, back, 6, 30_000);

    const log = await soundLog(page);
    // Each silence is trimmed to start no earlier than back, since the two seconds allowed run
    // from the service's return and not from the drop.
    const gap = longest(
      silences(log, back).map(({ from, to }) => ({ from: Math.max(from, back), to })),
    );
    assert.ok(gap <= 2000, `silent for ${gap} ms after the service answered again`);
    assert.ok(runningOverSilence(log) <= 500);
    assert.deepEqual(await published(page), {
      trackId: 'trk-espresso',
      state: 'ready',
      playing: true,
    });
  }));

test('a queue whose second item cannot be played goes on with the third', () =>
  withPlayer(stack(), async (page) => {
    const errors = await page.evaluate(async (origin) => {
      const { player, Api } = window.melodeck;
      const reported: string[] = [];
      // A shallow copy, so replacing the second track leaves the array from Api as it was.
      const tracks = [...(await Api.playlist('morning-coffee')).tracks];
      // The service has no such track: 404.
      tracks[1] = { ...tracks[1]!, streamUrl: `${origin}/api/mobile/stream/trk-gone` };
      // The subscription comes before the queue is set, so that an error while loading is reported
      // too.
      (
        player as unknown as {
          _audioPlayer: { playbackErrorStream: { subscribe: (f: (e: Error) => void) => void } };
        }
      )._audioPlayer.playbackErrorStream.subscribe((error) => reported.push(error.message));
      await player.setQueue(tracks, 0);
      await player.play();
      // In microseconds, 2 s before the end of the 95 s first item, so the test need not play it
      // through.
      await player.seek(93_000_000);
      return reported;
    }, stack().url);
    await page.waitForFunction(
      () => window.melodeck.player.currentItem.value?.extras?.trackId === 'trk-warm-light',
      undefined,
      { timeout: 30_000 },
    );
    await waitForTime(page, 1);
    assert.deepEqual(errors, []);
    assert.deepEqual(await published(page), {
      trackId: 'trk-warm-light',
      state: 'ready',
      playing: true,
    });
  }));

/** The stream addresses the stream worker holds in its store. */
function heldStreams(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a missing cache creates an empty one, so this gives an empty list before the first
    // stream is held.
    const store = await caches.open('melodeck-streams');
    return (await store.keys()).map((request) => new URL(request.url).pathname);
  });
}

test('with the rest of the item and the next one held, a cut of the service is not heard', () =>
  withPlayer(stack(), async (page) => {
    await playQueue(page, 'morning-coffee', 0);
    await page.evaluate(() => window.melodeck.player.seek(80_000_000));
    await waitForTime(page, 80.5);
    const held = ['/api/mobile/stream/trk-espresso', '/api/mobile/stream/trk-brunch'];
    await page.waitForFunction(
      async (wanted) => {
        const store = await caches.open('melodeck-streams');
        const urls = (await store.keys()).map((request) => new URL(request.url).pathname);
        return wanted.every((path) => urls.includes(path));
      },
      held,
      { timeout: 30_000, polling: 250 },
    );
    // Held in play order, one at a time: the current item first, then the next.
    assert.deepEqual((await heldStreams(page)).slice(0, 2), held);

    // The rest of the 95 s item and the whole 45 s one, and a second more.
    const at = await waitForTime(page, 81);
    const outageMs = Math.ceil((95 - at + 45 + 1) * 1000);
    stack().service.faults.apply({ refuseConnectionsMs: outageMs });
    const cut = await pageNow(page);
    await page.waitForFunction(
      () => window.melodeck.player.currentItem.value?.extras?.trackId === 'trk-brunch',
      undefined,
      { timeout: 30_000 },
    );
    await waitForTime(page, 5);
    // Even an element started afresh in the cut sounds: the worker answers it from the store.
    const stopping = await pageNow(page);
    await page.evaluate(async () => {
      await window.melodeck.player.stop();
      await window.melodeck.player.play();
    });
    const restarted = await pageNow(page);
    await waitForTime(page, 7);
    const restartGap = longest(silences(await soundLog(page), restarted));
    assert.ok(restartGap <= 2000, `silent for ${restartGap} ms after play in the cut`);

    await sleep(Math.max(0, cut + outageMs - (await pageNow(page)) - 1500));
    const log = await soundLog(page);
    const heard = silences(log, cut, stopping).filter((gap) => gap.to - gap.from > 300);
    assert.deepEqual(heard, [], 'no silence in the cut');
    assert.ok(runningOverSilence(log) <= 500);
    assert.ok(log.at(-1)!.time > 35, `the held next item plays on (${log.at(-1)!.time} s)`);
  }));
