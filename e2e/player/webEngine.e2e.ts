/*
 * Plays real audio through the web player in headless Chromium and compares what the page
 * publishes with the stream requests the demo service logged. One stack serves the whole file,
 * while a test gets a browser context of its own through `withPlayer`. The service's faults and
 * its request log are shared state, so the tests have to run one after another, as `node:test`
 * does by default within a file. Tests about requests note the log's length before they act and
 * later read the entries from that mark on. Positions sent to or reported by the player are in µs,
 * those read from an audio element in seconds.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  playQueue,
  published,
  startPlayerStack,
  waitForTime,
  type PlayerStack,
  type ServedRequest,
} from './playerStack';

let stack: PlayerStack;

before(async () => {
  stack = await startPlayerStack();
});

after(async () => {
  // `stack` is still undefined when the start failed; the optional call keeps this hook from
  // adding an error of its own.
  await stack?.close();
});

async function withPlayer(fn: (page: Page) => Promise<void>, query?: string): Promise<void> {
  // Faults outlive the test that applied them. They are cleared before the page opens because
  // loading and signing in already need a working service.
  stack.service.faults.reset();
  const { page, context } = await stack.openPlayer(query);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await fn(page);
    // Reached only when the journey itself passed, so an uncaught page error fails an otherwise
    // good test but does not replace the journey's own failure.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

function streamsSince(mark: number): ServedRequest[] {
  // `served` only grows, so an index taken earlier stays valid: with a mark of 12, the entries
  // from index 12 on are the later ones.
  return stack.served.slice(mark).filter((r) => r.path.startsWith('/api/mobile/stream/'));
}

/**
 * The streams requested since `mark`, once the page has stopped: the service logs an answer when
 * it ends, and a stop ends the downloads still running.
 */
async function stoppedStreams(page: Page, mark: number): Promise<ServedRequest[]> {
  await page.evaluate(() => window.melodeck.player.stop());
  // No count equals -1, so at least two rounds run. The wait ends once two rounds in a row see the
  // same count above zero: 0, 2, 2 ends after 750 ms. After 5 s it gives up and returns what is
  // there, possibly nothing, which `assertAllSigned` then rejects.
  let count = -1;
  for (let waited = 0; waited < 5000; waited += 250) {
    await sleep(250);
    const now = streamsSince(mark).length;
    if (now > 0 && now === count) break;
    count = now;
  }
  return streamsSince(mark);
}

function assertAllSigned(streams: readonly ServedRequest[]): void {
  // An empty list would pass the status check below, so at least one request is required first.
  // 206 is the answer to a range request and as good as 200 here.
  assert.ok(streams.length > 0, 'some stream was requested');
  // The service refuses a stream without the bearer token (401).
  assert.deepEqual(
    streams.filter((r) => r.status !== 200 && r.status !== 206),
    [],
  );
}

/** The engine's position in seconds, as the player reports it. */
function position(page: Page): Promise<number> {
  // Reads the last position the player reported, not the element's own clock as `waitForTime`
  // does: 20,000,000 µs gives 20. Before the first report it is 0.
  return page.evaluate(() => {
    const last = window.melodeck.positions.at(-1);
    return last === undefined ? 0 : last.position / 1e6;
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

test('a queue plays real audio through the web engine, every stream request signed', () =>
  withPlayer(async (page) => {
    // Taken before the queue is set, because loading the start item already requests its stream.
    const mark = stack.served.length;
    await playQueue(page, 'morning-coffee', 0);
    assert.ok((await waitForTime(page, 1)) > 1);
    assertAllSigned(streamsSince(mark));
    assert.deepEqual(await published(page), {
      trackId: 'trk-espresso',
      playing: true,
      state: 'ready',
    });
  }));

test('pause holds the position, play goes on, next and previous follow the queue', () =>
  withPlayer(async (page) => {
    await playQueue(page, 'morning-coffee', 0);
    await waitForTime(page, 0.5);

    await page.evaluate(() => window.melodeck.player.pause());
    const held = await position(page);
    // Long enough for a position that still ran to move; the comparison after it is exact.
    await sleep(400);
    assert.equal(await position(page), held);
    assert.equal((await published(page)).playing, false);

    await page.evaluate(() => window.melodeck.player.play());
    // The function runs in the browser and cannot see `held`, so it is passed as an argument. Held
    // at 0.6 s, the position must pass 0.8 s.
    await page.waitForFunction((from) => {
      const last = window.melodeck.positions.at(-1);
      return last !== undefined && last.position / 1e6 > from + 0.2;
    }, held);

    await page.evaluate(() => window.melodeck.player.skipToNext());
    await page.waitForFunction(() => window.melodeck.player.currentItem.value?.title !== undefined);
    assert.equal((await published(page)).trackId, 'trk-brunch');
    // 300,000 µs is 0.3 s: the item is under way, yet well inside the three seconds that decide
    // what "previous" does.
    await page.waitForFunction(() => {
      const last = window.melodeck.positions.at(-1);
      return last !== undefined && last.position > 300_000;
    });

    // Within the first three seconds "previous" goes back to the item before.
    await page.evaluate(() => window.melodeck.player.skipToPrevious());
    assert.equal((await published(page)).trackId, 'trk-espresso');
    await waitForTime(page, 0.2);

    // Later it restarts the current item.
    await page.evaluate(() => window.melodeck.player.seek(20_000_000));
    await waitForTime(page, 20);
    await page.evaluate(() => window.melodeck.player.skipToPrevious());
    assert.equal((await published(page)).trackId, 'trk-espresso');
    // The queue's first item is current either way, so the track alone proves nothing; the drop
    // from beyond 20 s does. The bound is not 0 because playback runs on meanwhile.
    assert.ok((await position(page)) < 3);
  }));

test('seeking far into a long track that is still arriving plays from there', () =>
  withPlayer(async (page) => {
    // Five times real time: the end of the four-minute track is not there yet.
    stack.service.faults.apply({ throttle: { bytesPerSecond: 40_000, latencyMs: 40 } });
    const mark = stack.served.length;
    await playQueue(page, 'deep-focus', 0);
    await waitForTime(page, 0.5);
    assert.equal((await published(page)).trackId, 'trk-slow-hour');

    await page.evaluate(() => window.melodeck.player.seek(200_000_000));
    // At five times real time, 200 s of audio take about 40 s to arrive, twice the page's 20 s
    // default timeout. Downloading straight through to the target would therefore fail this wait.
    assert.ok((await waitForTime(page, 200.5)) < 230);
    // The throttled download is still running and not logged yet, so the page has to be stopped
    // before the requests are read.
    const streams = await stoppedStreams(page, mark);
    assertAllSigned(streams);
    // A partial answer shows that the seek was served by a range request.
    assert.ok(streams.some((r) => r.status === 206));
  }));

test('after the last item the player completes, stops and keeps the item on show', () =>
  withPlayer(async (page) => {
    await playQueue(page, 'cafe-soundcheck', 2);
    // The bars follow the engine's playing flag, not the published state.
    await page.evaluate(() => {
      const flags: boolean[] = [];
      window.melodeck.player.playingStream.subscribe((playing) => flags.push(playing));
      // Kept on `window` so that a later `evaluate` can read the same array.
      (window as unknown as { __flags: boolean[] }).__flags = flags;
    });
    await page.evaluate(() => window.melodeck.player.seek(6_500_000));
    // `completed` may pass too quickly to be caught as the current value, so it is looked up in
    // the recorded states, while `idle` must hold now.
    await page.waitForFunction(
      () =>
        window.melodeck.player.playbackState.value.processingState === 'idle' &&
        window.melodeck.states.some((s) => s.processingState === 'completed'),
    );

    const states = await page.evaluate(() => window.melodeck.states.map((s) => s.processingState));
    const completed = states.lastIndexOf('completed');
    assert.ok(completed > 0);
    assert.equal(states.at(-1), 'idle');
    assert.deepEqual(await published(page), {
      trackId: 'trk-check-3',
      playing: false,
      state: 'idle',
    });
    // The exact list also rejects a flicker: one true and one false, with no extra change around
    // the seek or the end.
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { __flags: boolean[] }).__flags),
      [true, false],
    );
    assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'none');
    assert.ok(await page.evaluate(() => window.melodeck.audioElements.every((a) => a.paused)));
  }));

test('the media session shows the item and its actions drive the player', () =>
  withPlayer(async (page) => {
    await playQueue(page, 'morning-coffee', 0);
    await waitForTime(page, 0.3);
    const track = await page.evaluate(
      async () => (await window.melodeck.Api.playlist('morning-coffee')).tracks[0],
    );
    const shown = await page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata;
      return {
        title: metadata?.title,
        artist: metadata?.artist,
        album: metadata?.album,
        artwork: metadata?.artwork.map((image) => image.src),
        state: navigator.mediaSession.playbackState,
      };
    });
    assert.deepEqual(shown, {
      title: track?.title,
      artist: track?.artist,
      album: track?.genre ?? 'Melodeck',
      artwork: [track?.coverUrl],
      state: 'playing',
    });

    // Calls the handler the page recorded for the action. Without a handler nothing happens, and
    // the check that follows has to notice.
    const act = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
      page.evaluate(
        ([name, extra]) => window.melodeck.mediaActions[name]?.({ action: name, ...extra }),
        [action, details] as const,
      );
    await act('pause');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    assert.equal((await published(page)).playing, false);
    await act('play');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');

    await act('nexttrack');
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title !== undefined);
    assert.equal((await published(page)).trackId, 'trk-brunch');
    await act('previoustrack');
    assert.equal((await published(page)).trackId, 'trk-espresso');

    // `seekTime` is in seconds, as the Media Session API defines it, unlike the player's own
    // `seek`.
    await act('seekto', { seekTime: 30 });
    await waitForTime(page, 30);
    await act('seekforward');
    await waitForTime(page, 40);
    await act('seekbackward');
    // Playback alone only raises the position, so falling from above 40 s to below 35 s takes a
    // jump back.
    await page.waitForFunction(() => {
      const last = window.melodeck.positions.at(-1);
      return last !== undefined && last.position < 35_000_000;
    });

    await act('stop');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'none');
    assert.deepEqual(await published(page), {
      trackId: 'trk-espresso',
      playing: false,
      state: 'idle',
    });
  }));

test('a restarted stream worker asks the page again and the stream stays signed', () =>
  withPlayer(async (page) => {
    // Keeps most of the track from arriving, so that the later seek needs a new request from the
    // restarted worker.
    stack.service.faults.apply({ throttle: { bytesPerSecond: 40_000, latencyMs: 0 } });
    await playQueue(page, 'deep-focus', 0);
    await waitForTime(page, 0.3);

    // The browser ends an idle worker whenever it likes; its memory goes with it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    // Read after the stop and before the seek, so that a higher count later belongs to the new
    // worker.
    const asked = await page.evaluate(() => window.melodeck.workerQuestions.count);

    const mark = stack.served.length;
    await page.evaluate(() => window.melodeck.player.seek(180_000_000));
    await waitForTime(page, 180.5);
    assertAllSigned(await stoppedStreams(page, mark));
    assert.ok((await page.evaluate(() => window.melodeck.workerQuestions.count)) > asked);
  }));

test('a stream the service refuses makes setQueue fail; the item stays on show', () =>
  withPlayer(async (page) => {
    // Only streams are refused; the playlist must still load for the test to reach `setQueue`.
    stack.service.faults.apply({ status: { stream: 500 } });
    // The outcome is turned into a string inside the page, so a load that wrongly succeeds shows
    // up as 'loaded' in the comparison.
    const failure = await page.evaluate(async () => {
      const { player, Api } = window.melodeck;
      const detail = await Api.playlist('morning-coffee');
      return player.setQueue(detail.tracks, 1).then(
        () => 'loaded',
        (error: Error) => error.name,
      );
    });
    assert.equal(failure, 'MediaLoadError');
    assert.deepEqual(await published(page), {
      trackId: 'trk-brunch',
      playing: false,
      state: 'idle',
    });
  }));

test('a new queue while playing plays its start item without play(); a stop keeps the place', () =>
  withPlayer(async (page) => {
    await playQueue(page, 'morning-coffee', 0);
    await waitForTime(page, 0.3);
    await page.evaluate(async () => {
      const { player, Api } = window.melodeck;
      await player.setQueue((await Api.playlist('deep-focus')).tracks, 1);
    });
    assert.equal((await published(page)).trackId, 'trk-rain-noise');
    await waitForTime(page, 0.5);
    assert.equal((await published(page)).playing, true);

    await page.evaluate(() => window.melodeck.player.seek(30_000_000));
    await waitForTime(page, 30.2);
    await page.evaluate(() => window.melodeck.player.stop());
    const stoppedAt = await position(page);
    assert.deepEqual(await published(page), {
      trackId: 'trk-rain-noise',
      playing: false,
      state: 'idle',
    });

    // Play loads the same sources again from the index and position where they stopped.
    await page.evaluate(() => window.melodeck.player.play());
    const resumed = await waitForTime(page, stoppedAt + 0.2);
    // `waitForTime` sets only a lower limit. Stopped at 30.4 s, playback must be seen between 30.6
    // s and 33.4 s, which rules out a jump ahead.
    assert.ok(resumed < stoppedAt + 3, `resumed at ${resumed}, stopped at ${stoppedAt}`);
    assert.equal((await published(page)).trackId, 'trk-rain-noise');
  }));

test('quick taps: the earlier setQueue fails as interrupted, the last queue wins', () =>
  withPlayer(async (page) => {
    // The latency keeps the first load unfinished when the second one begins.
    stack.service.faults.apply({ throttle: { bytesPerSecond: 100_000, latencyMs: 300 } });
    const outcomes = await page.evaluate(async () => {
      const { player, Api } = window.melodeck;
      // Both playlists are fetched beforehand, so the two `setQueue` calls follow each other with
      // no wait between them. Each handles its own rejection, since `Promise.all` would otherwise
      // fail at the first and lose the other outcome.
      const first = (await Api.playlist('morning-coffee')).tracks;
      const second = (await Api.playlist('deep-focus')).tracks;
      return Promise.all(
        [player.setQueue(first, 0), player.setQueue(second, 2)].map((queued) =>
          queued.then(
            () => 'loaded',
            (error: Error) => error.name,
          ),
        ),
      );
    });
    assert.deepEqual(outcomes, ['LoadInterrupted', 'loaded']);
    assert.equal((await published(page)).trackId, 'trk-cappuccino-blues');
    await page.evaluate(() => window.melodeck.player.play());
    await waitForTime(page, 0.3);
  }));

test('a stream that stays refused past the recovery bound ends idle, the item on show', () =>
  withPlayer(
    async (page) => {
      stack.service.faults.apply({ throttle: { bytesPerSecond: 40_000, latencyMs: 0 } });
      await playQueue(page, 'deep-focus', 0);
      await waitForTime(page, 0.2);
      // Applied only once music plays; earlier, `setQueue` would fail and there would be no
      // playback to recover.
      stack.service.faults.apply({ status: { stream: 500 } });
      // Far beyond what has arrived: the element has to ask again, and is refused.
      await page.evaluate(() => window.melodeck.player.seek(230_000_000));
      await page.waitForFunction(
        () => window.melodeck.player.playbackState.value.processingState === 'idle',
        undefined,
        { timeout: 30_000 },
      );
      assert.equal((await published(page)).trackId, 'trk-slow-hour');
    },
    // Not the five minutes of the app: long enough for a few tries.
    '?recoveryBoundMs=4000',
  ));

test('after a forced reload, which leaves the page uncontrolled, the worker takes it over', () =>
  withPlayer(async (page) => {
    // The worker must control the page first; otherwise an uncontrolled page after the reload
    // could simply mean it had not taken over yet.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.reload', { ignoreCache: true });
    // The new document has no `melodeckReady` until its script has run, so its existence is
    // awaited before the promise itself.
    await page.waitForFunction(() => window.melodeckReady !== undefined);
    await page.evaluate(() => window.melodeckReady);
    // The page noted this when its script started, so it still tells the truth after the worker
    // has taken over.
    assert.equal(await page.evaluate(() => window.melodeck.controlledAtLoad), false);

    const mark = stack.served.length;
    // No second sign-in is needed: the page's start loads the stored token again.
    await playQueue(page, 'morning-coffee', 1);
    await waitForTime(page, 0.5);
    assertAllSigned(streamsSince(mark));
  }));
