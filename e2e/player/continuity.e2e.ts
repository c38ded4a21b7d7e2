// The music goes on through the faults of a real network and service: each journey starts from a
// playing queue (real audio, the demo service with faults), breaks the service, and checks what
// could be heard and what the player showed meanwhile.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { playQueue, startPlayerStack, waitForTime, type PlayerStack } from './playerStack';
import { longest, runningOverSilence, silences, soundLog, soundsAgainAfter } from './soundLog';

// Twice real time for the demo's 64 kbit/s audio: the file is never all there ahead of time.
const LINK = { bytesPerSecond: 16_000, latencyMs: 0 };

/**
 * One service is shared by the tests in turn, and its faults with it; withPlayer keeps them from
 * leaking from one test into the next.
 */
let stack: PlayerStack;

before(async () => {
  stack = await startPlayerStack();
});

after(async () => {
  await stack?.close();
});

/**
 * Runs fn on a newly opened player with no faults set. The reset at the start gives a known
 * service, and the one in finally also runs when fn throws halfway through a fault.
 */
async function withPlayer(fn: (page: Page) => Promise<void>): Promise<void> {
  stack.service.faults.reset();
  const { page, context } = await stack.openPlayer();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    // Listening starts before fn does, because the checks read samples from window.melodeck.sound
    // and need them from the beginning of playback.
    await page.evaluate(() => window.melodeck.listen());
    await fn(page);
    // Reached only when fn has passed, so a failure inside fn is reported as itself and not hidden
    // behind page errors.
    assert.deepEqual(errors, []);
  } finally {
    stack.service.faults.reset();
    await context.close();
  }
}

/**
 * Milliseconds on the page's own clock. Sound samples carry their moment in the same clock, so
 * marks such as the start of a cut must come from here and not from Date.now() in the test
 * process.
 */
function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<void> {
  // The condition is tried before the first sleep, so one that already holds returns at once. The
  // limit counts sleeps of 100 ms, not the clock: with 60000 the error comes when waited reaches
  // 60100.
  for (let waited = 0; !condition(); waited += 100) {
    if (waited > timeoutMs) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await sleep(100);
  }
}

/** Waits until music has sounded for `seconds` more after the page's moment `at`. */
async function soundsOnAfter(page: Page, at: number, seconds: number, timeoutMs: number) {
  // The function runs in the page and cannot see variables of the test, so both numbers are passed
  // in as an argument.
  await page.waitForFunction(
    ([from, span]) => {
      // A negative time marks a sample without sound. The span is measured in the audio's own
      // seconds: with 6 asked for and a first sample at 9.8, the last has to reach 15.8, so silent
      // waiting does not count.
      const after = window.melodeck.sound.filter((sample) => sample.at >= from && sample.time >= 0);
      return after.length > 1 && after.at(-1)!.time - after[0]!.time >= span;
    },
    [at, seconds] as const,
    { timeout: timeoutMs, polling: 250 },
  );
}

function published(page: Page): Promise<{ trackId: unknown; state: string; playing: boolean }> {
  // Reads what the player shows, as a counterpart to the sound log, which holds what was heard.
  // With no current item, trackId is undefined.
  return page.evaluate(() => {
    const { player } = window.melodeck;
    const state = player.playbackState.value;
    return {
      trackId: player.currentItem.value?.extras?.trackId,
      state: state.processingState,
      playing: state.playing,
    };
  });
}

test('a dropped stream whose re-request gets 503 plays on within 2 s, with no action', () =>
  withPlayer(async (page) => {
    // At 64 kbit/s a second takes 8000 bytes, so the stream breaks after about 15 s of audio,
    // which the link delivers in about 7.5 s.
    stack.service.faults.apply({ throttle: LINK, dropStreamAfterBytes: 120_000 });
    // Only answers from here on are searched for the 503, so one from an earlier test cannot
    // satisfy the wait.
    const mark = stack.served.length;
    await playQueue(page, 'morning-coffee', 0);
    await waitForTime(page, 0.5);
    // Set only once music is playing, so that the refusal meets the re-request and not the first
    // request of the stream.
    stack.service.faults.apply({ failStreams: { count: 1, status: 503 } });
    await until(
      () => stack.served.slice(mark).some((served) => served.status === 503),
      60_000,
      'the 503',
    );
    // From here the service answers again.
    const back = await pageNow(page);
    // Without clearing this, later answers could be cut after 120000 bytes as well.
    stack.service.faults.apply({ dropStreamAfterBytes: null });
    await soundsOnAfter(page, back, 6, 30_000);

    const log = await soundLog(page);
    // A silence may have begun before the service came back, and only the part after that counts.
    // One from 9000 to 11500 with back at 10000 is measured as 1500 ms.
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

test('a stream stalled for 30 s: buffering with a still position, then it plays on by itself', () =>
  withPlayer(async (page) => {
    // Ten seconds of audio, then the connection stays open and sends nothing.
    stack.service.faults.apply({ throttle: LINK, stallStreamAtByte: 80_000 });
    await playQueue(page, 'morning-coffee', 0);
    await page.waitForFunction(
      () => window.melodeck.player.playbackState.value.processingState === 'buffering',
      undefined,
      { timeout: 30_000 },
    );
    const stalled = await pageNow(page);
    await sleep(30_000);
    stack.service.faults.apply({ stallStreamAtByte: null });
    const back = await pageNow(page);
    await soundsOnAfter(page, back, 3, 60_000);

    const log = await soundLog(page);
    // The first 500 ms after buffering was seen are left out, so that the change of state itself
    // is not judged.
    const during = log.filter((sample) => sample.at > stalled + 500 && sample.at < back);
    // Guards the checks below, which would pass on an empty list. In about 29.5 s, 200 samples
    // means one at least every 150 ms or so.
    assert.ok(during.length > 200);
    // Shown as waiting, still meant to play, the position standing where the sound stopped.
    assert.deepEqual(
      during.filter((sample) => sample.processingState === 'ready' && sample.time < 0),
      [],
    );
    assert.ok(during.every((sample) => sample.playing));
    const positions = during.map((sample) => sample.position);
    // Positions are in microseconds, so the shown position may move by one second at most over the
    // whole stall.
    assert.ok(Math.max(...positions) - Math.min(...positions) <= 1_000_000, 'position still');
    assert.ok(runningOverSilence(log) <= 500, `${runningOverSilence(log)} ms`);
    assert.equal((await published(page)).trackId, 'trk-espresso');
    // It goes on from where it stopped, not from the start.
    assert.ok(log.at(-1)!.time >= 9, `plays at ${log.at(-1)!.time} s`);
  }));

test('80 s of refused connections, then the service is back: it plays on by itself', () =>
  withPlayer(async (page) => {
    stack.service.faults.apply({ throttle: LINK });
    await playQueue(page, 'morning-coffee', 0);
    // The position reached before the cut; the last assertion needs the sound to end up beyond it.
    const before = await waitForTime(page, 2);
    stack.service.faults.apply({ refuseConnectionsMs: 80_000 });
    const cut = await pageNow(page);
    await sleep(80_000);
    const back = await pageNow(page);
    await soundsOnAfter(page, back, 3, 60_000);

    const log = await soundLog(page);
    assert.ok(soundsAgainAfter(log, back) !== undefined);
    assert.ok(runningOverSilence(log) <= 500, `${runningOverSilence(log)} ms`);
    // The first 20 s of the cut are skipped, which leaves the last 60 s, when the player has long
    // been without the service.
    const during = log.filter((sample) => sample.at > cut + 20_000 && sample.at < back);
    // An idle state would mean that the player had given up, and playing turned false that the
    // listener would have to press play again.
    assert.ok(during.every((sample) => sample.playing && sample.processingState !== 'idle'));
    assert.equal((await published(page)).trackId, 'trk-espresso');
    assert.ok(log.at(-1)!.time > before);
  }));

test('a queue whose second item cannot be played goes on with the third', () =>
  withPlayer(async (page) => {
    const errors = await page.evaluate(async (origin) => {
      const { player, Api } = window.melodeck;
      const reported: string[] = [];
      // The list is copied before its second entry is replaced, so the array that Api returned
      // keeps its own.
      const tracks = [...(await Api.playlist('morning-coffee')).tracks];
      // The service has no such track: 404.
      tracks[1] = { ...tracks[1]!, streamUrl: `${origin}/api/mobile/stream/trk-gone` };
      // The error stream sits on a field outside the player's public type, hence the cast.
      // Subscribing before setQueue also catches errors raised while the queue loads.
      (
        player as unknown as {
          _audioPlayer: { playbackErrorStream: { subscribe: (f: (e: Error) => void) => void } };
        }
      )._audioPlayer.playbackErrorStream.subscribe((error) => reported.push(error.message));
      await player.setQueue(tracks, 0);
      await player.play();
      // The position is in microseconds: 93 s into a 95 s item, so the queue reaches the broken
      // entry after about 2 s.
      await player.seek(93_000_000);
      return reported;
    }, stack.url);
    await page.waitForFunction(
      () => window.melodeck.player.currentItem.value?.extras?.trackId === 'trk-warm-light',
      undefined,
      { timeout: 30_000 },
    );
    // The item alone could change without any sound, so a second of real playback is required too.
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
    // Opening a cache that does not exist creates it empty, so the result before anything is held
    // is an empty list, not an error.
    const store = await caches.open('melodeck-streams');
    return (await store.keys()).map((request) => new URL(request.url).pathname);
  });
}

test('with the rest of the item and the next one held, a cut of the service is not heard', () =>
  withPlayer(async (page) => {
    await playQueue(page, 'morning-coffee', 0);
    await page.evaluate(() => window.melodeck.player.seek(80_000_000));
    await waitForTime(page, 80.5);
    const held = ['/api/mobile/stream/trk-espresso', '/api/mobile/stream/trk-brunch'];
    // The store is read inline because this function runs in the page, where heldStreams does not
    // exist.
    await page.waitForFunction(
      async (wanted) => {
        const store = await caches.open('melodeck-streams');
        const urls = (await store.keys()).map((request) => new URL(request.url).pathname);
        return wanted.every((path) => urls.includes(path));
      },
      held,
      { timeout: 30_000, polling: 250 },
    );
    // The order of the keys does not matter, so both sides are sorted. Equality also shows that
    // nothing beyond these two items is held.
    assert.deepEqual((await heldStreams(page)).sort(), held.sort());

    // The rest of the 95 s item and the whole 45 s one, and a second more.
    const at = await waitForTime(page, 81);
    // With at equal to 81 this is 14 + 45 + 1 seconds, an outage of 60000 ms.
    const outageMs = Math.ceil((95 - at + 45 + 1) * 1000);
    stack.service.faults.apply({ refuseConnectionsMs: outageMs });
    const cut = await pageNow(page);
    await page.waitForFunction(
      () => window.melodeck.player.currentItem.value?.extras?.trackId === 'trk-brunch',
      undefined,
      { timeout: 30_000 },
    );
    await waitForTime(page, 5);
    // Even an element started afresh in the cut sounds: the worker answers it from the store.
    await page.evaluate(async () => {
      await window.melodeck.player.stop();
      await window.melodeck.player.play();
    });
    const restarted = await pageNow(page);
    await waitForTime(page, 7);
    const restartGap = longest(silences(await soundLog(page), restarted));
    assert.ok(restartGap <= 2000, `silent for ${restartGap} ms after play in the cut`);

    // Sleeps until 1.5 s before the outage ends, so the log is read while the service is still
    // refusing. Time already spent is subtracted, and the result is kept from going below zero.
    await sleep(Math.max(0, cut + outageMs - (await pageNow(page)) - 1500));
    const log = await soundLog(page);
    const heard = silences(log, cut, restarted).filter((gap) => gap.to - gap.from > 300);
    assert.deepEqual(heard, [], 'no silence in the cut');
    assert.ok(runningOverSilence(log) <= 500);
    // Without a pause, a 60 s outage would put the next item at about 44 s here; 35 leaves room
    // for the restart.
    assert.ok(log.at(-1)!.time > 35, `the held next item plays on (${log.at(-1)!.time} s)`);
  }));
