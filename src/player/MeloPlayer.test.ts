/*
 * Drives a `MeloPlayer` over a fake engine and checks both sides of it: what the player publishes
 * (queue, current item, playback state, session refusals) and what it asks of the engine (sources,
 * headers, index, position, volume). A load stays open until the test calls `finishLoading` or
 * `failLoading`, which is why many cases keep the promise of `setQueue` or `playQueue`, act on the
 * engine, and only then await it. `loadedPlayer` starts a case past that stage. The session token
 * is shared between the tests, so it is set again before each one.
 */
import { sessionToken } from '@/session/token';

import type { NextSources } from './engine/AudioEngine';
import { LoadInterrupted } from './engine/LoadInterrupted';
import type { MediaItem } from './mediaItem';
import type { MeloPlayer } from './MeloPlayer';
import { QueueIndexOutOfRange } from './QueueIndexOutOfRange';
import {
  SERVICE,
  loadedPlayer,
  playerOverFake,
  record,
  settle,
  track,
  tracks,
} from './testing/playerFixtures';
import { UnplayableQueue } from './UnplayableQueue';

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

const labels = (controls: readonly { label: string }[]) => controls.map((c) => c.label);

// Some cases below replace or drop the token, which lives outside the player. Without this reset
// their value would reach the next test and change the headers it expects.
beforeEach(() => {
  sessionToken.hold('secret');
});

describe('published values at start', () => {
  test('idle, not playing, previous/play/next, nothing queued', () => {
    const { player } = playerOverFake();
    const state = player.playbackState.value;
    expect(state).toMatchObject({ processingState: 'idle', playing: false, speed: 1 });
    expect(labels(state.controls)).toEqual(['Previous', 'Play', 'Next']);
    expect(player.queue.value.toArray()).toEqual([]);
    expect(player.currentItem.value).toBeUndefined();
  });
});

describe('setQueue', () => {
  test('publishes the queue and current item before the engine hears of them', async () => {
    const { player, engine } = playerOverFake();
    // Notes how many sources the engine holds each time an item is shown. A first entry of 0
    // proves the order: the screens get their item before the engine gets its sources.
    const sourcesWhenShown: number[] = [];
    player.currentItem.subscribe((item) => {
      if (item !== undefined) sourcesWhenShown.push(engine.sources.length);
    });

    const queued = player.setQueue(tracks(3), 1);

    // Nothing has been awaited since `setQueue` was called, so this and the checks down to the
    // engine's index cover what the call does synchronously, while the start item is still
    // loading.
    expect(sourcesWhenShown[0]).toBe(0);
    expect(player.queue.value.toArray().map((item) => item.extras?.trackId)).toEqual([
      't1',
      't2',
      't3',
    ]);
    expect(player.currentItem.value?.extras?.trackId).toBe('t2');
    expect(engine.sources.toArray().map((s) => s.uri)).toEqual(tracks(3).map((t) => t.streamUrl));
    expect(engine.currentIndex).toBe(1);
    engine.finishLoading();
    await expect(queued).resolves.toBeUndefined();
  });

  test('fails with the load error and keeps what it published', async () => {
    const { player, engine } = playerOverFake();
    const queued = player.setQueue(tracks(2), 1);
    const refused = new Error('404');
    engine.failLoading(refused);

    // `toBe` asks for the very error the engine gave, not a wrapped copy, so a caller can still
    // read its fields.
    await expect(queued).rejects.toBe(refused);
    expect(player.queue.value).toHaveLength(2);
    expect(player.currentItem.value?.extras?.trackId).toBe('t2');
  });

  test('quick successive calls: earlier ones are interrupted and the last one wins', async () => {
    const { player, engine } = playerOverFake();
    const first = player.setQueue([track(1)], 0);
    const second = player.setQueue([track(2)], 0);
    // Start index 1 of this last queue is t4. If an earlier call still had a say, t1 or t2 would
    // show up in the item, the queue or the sources below.
    const last = player.setQueue([track(3), track(4)], 1);

    await expect(first).rejects.toBeInstanceOf(LoadInterrupted);
    await expect(second).rejects.toBeInstanceOf(LoadInterrupted);
    engine.finishLoading();
    await expect(last).resolves.toBeUndefined();
    expect(player.currentItem.value?.extras?.trackId).toBe('t4');
    expect(player.queue.value.toArray().map((item) => item.extras?.trackId)).toEqual(['t3', 't4']);
    expect(engine.sources.toArray().map((s) => s.uri)).toEqual([
      track(3).streamUrl,
      track(4).streamUrl,
    ]);
  });

  test('a stop while loading interrupts it', async () => {
    const { player } = playerOverFake();
    const queued = player.setQueue(tracks(2), 0);
    await player.stop();
    await expect(queued).rejects.toBeInstanceOf(LoadInterrupted);
  });

  test('while playing, the new start item plays once loaded without a play request', async () => {
    const { player, engine } = await loadedPlayer(2);
    await player.play();

    // No second `play` follows. The engine's wish to play has to outlive the change of sources, or
    // picking another queue during playback would fall silent.
    const queued = player.setQueue(tracks(3), 2);
    engine.finishLoading();
    await queued;

    expect(engine.playing).toBe(true);
    expect(player.playbackState.value).toMatchObject({
      processingState: 'ready',
      playing: true,
      queueIndex: 2,
    });
  });

  test('a queue of 10,000 builds only the items read: the start item, not the rest', async () => {
    const built: string[] = [];
    // Each track is copied and its title replaced by a getter that logs the track's id, so `built`
    // shows which tracks were turned into items and in what order. The getter reads from `plain`,
    // the untouched original, and so does not call itself.
    const long = tracks(10_000).map((plain) =>
      Object.defineProperty({ ...plain }, 'title', {
        get: () => {
          built.push(plain.id);
          return plain.title;
        },
      }),
    );
    const { player, engine } = playerOverFake();
    const queued = player.setQueue(long, 5_000);
    engine.finishLoading();
    await queued;

    // Indexes start at 0 and ids at 1, so start index 5_000 is t5001.
    expect(built).toEqual(['t5001']);
    expect(player.queue.value).toHaveLength(10_000);
    expect(engine.sources).toHaveLength(10_000);
    expect(engine.sources.at(9_999)?.uri).toBe(long[9_999]!.streamUrl);
    expect(player.queue.value.at(9_999)?.title).toBe('Title 10000');
    // Finding an item's index must not build the items it passes on the way. Only the read of
    // index 9_999 above adds to `built`, so the final list holds two ids and not thousands.
    expect(player.queue.value.indexOf(player.currentItem.value!)).toBe(5_000);
    expect(built).toEqual(['t5001', 't10000']);
  });

  // The columns are the case, the number of tracks and the start index. An empty list has no valid
  // index, not even 0; with two tracks the valid ones are 0 and 1, so 2 is just past the end, and
  // 0.5 lies within the bounds but names no item.
  test.each([
    ['an empty track list', 0, 0],
    ['an index past the end', 2, 2],
    ['a negative index', 2, -1],
    ['a fractional index', 2, 0.5],
  ])('%s rejects before anything is published', async (_case, count, index) => {
    const { player, engine } = await loadedPlayer(3, 1);
    await player.play();
    // Kept to be compared by identity afterwards: republishing an equal queue or item would also
    // fail the case, as a refused call must leave the running playback untouched.
    const before = { queue: player.queue.value, item: player.currentItem.value };
    const sources = engine.sources;

    await expect(player.setQueue(tracks(count), index)).rejects.toBeInstanceOf(
      QueueIndexOutOfRange,
    );

    expect(player.queue.value).toBe(before.queue);
    expect(player.currentItem.value).toBe(before.item);
    expect(engine.sources).toBe(sources);
    expect(engine.playing).toBe(true);
  });
});

describe('playQueue', () => {
  test('asks the engine to play while the start item loads, and settles once it has', async () => {
    const { player, engine } = playerOverFake();
    const done = player.playQueue(tracks(3), 1);
    // The play request is already in while the state is still `loading`, so sound can start as
    // soon as the item is ready, without another step by the caller.
    expect(engine).toMatchObject({ playing: true, processingState: 'loading', currentIndex: 1 });
    engine.finishLoading();
    await done;
    expect(engine).toMatchObject({ playing: true, processingState: 'ready' });
  });

  test('a load that fails leaves the player paused; one cut short by a newer queue leaves it to that one', async () => {
    const { player, engine } = playerOverFake();
    const first = player.playQueue(tracks(3), 0);
    const second = player.playQueue(tracks(2), 1);
    await expect(first).rejects.toBeInstanceOf(LoadInterrupted);
    // The first call's failure arrives when the second has already asked to play. Pausing on every
    // failed load would silence the newer queue, so an interrupted load must leave the playing
    // flag alone.
    expect(engine.playing).toBe(true);

    engine.failLoading(new Error('refused'));
    await expect(second).rejects.toThrow('refused');
    expect(engine.playing).toBe(false);
    expect(player.playing.value).toBe(false);
  });

  test('a play that fails before the load has settled is not left unhandled meanwhile', async () => {
    const { player, engine } = playerOverFake();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };
    // One turn of the event loop. Node reports unhandled rejections once the pending promise
    // callbacks have run, so by the time `setImmediate` fires, `unhandled` would hold any that
    // were left.
    const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
    process.on('unhandledRejection', onUnhandled);
    try {
      // A browser's element rejects a pending play as soon as its source fails.
      jest.spyOn(engine, 'play').mockRejectedValueOnce(new Error('no supported source'));
      const done = player.playQueue(tracks(3), 0);
      // The mocked play has already rejected while the load is still open. A `playQueue` that
      // first looked at the play's promise after the load would leave that rejection without a
      // handler during this turn.
      await turn();
      engine.failLoading(new Error('refused'));
      // The caller gets the load's error, not the earlier one from play, since the load says what
      // really went wrong.
      await expect(done).rejects.toThrow('refused');
      await turn();
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when an expectation throws, or the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test.each([
    ['an index outside the queue', tracks(2), 2, QueueIndexOutOfRange],
    ['nothing playable', [track(1, { streamUrl: 'no url' })], 0, UnplayableQueue],
  ])('%s: rejected, and a paused player is not started', async (_case, queue, index, error) => {
    const { player, engine } = await loadedPlayer(2);
    await expect(player.playQueue(queue, index)).rejects.toBeInstanceOf(error);
    expect(engine.playing).toBe(false);
    expect(player.queue.value).toHaveLength(2);
  });
});

describe('a queue with unusable addresses', () => {
  // t2's cover and t3's stream cannot be used; t1 and t4 are whole.
  const mixed = () => [
    track(1),
    track(2, { coverUrl: 'javascript:alert(1)' }),
    track(3, { streamUrl: 'http://[' }),
    track(4),
  ];
  const trackIds = (items: readonly (MediaItem | undefined)[]) =>
    items.map((item) => item?.extras?.trackId);

  test('a broken cover only loses its art; a broken stream is on show but gets no source', async () => {
    const { player, engine } = playerOverFake();
    const queued = player.setQueue(mixed(), 0);
    engine.finishLoading();
    await queued;

    expect(
      player.queue.value.toArray().map((item) => [item.extras?.trackId, item.playable]),
    ).toEqual([
      ['t1', true],
      ['t2', true],
      ['t3', false],
      ['t4', true],
    ]);
    // Checks that the key itself is missing; a property that is present but undefined would fail
    // here.
    expect('artUri' in player.queue.value.at(1)!).toBe(false);
    expect(engine.sources.toArray().map((s) => s.uri)).toEqual(
      [1, 2, 4].map((n) => track(n).streamUrl),
    );
  });

  test('the current item and queue index follow the engine past the broken item', async () => {
    const { player, engine } = playerOverFake();
    const queued = player.setQueue(mixed(), 1);
    engine.finishLoading();
    await queued;
    const current = record(player.currentItem);

    await player.skipToNext();
    // `record` notes the value at the time of subscribing, hence t2 first. A single skip then
    // leads straight to t4, and t3 is never published in between.
    expect(trackIds(current)).toEqual(['t2', 't4']);
    // The engine moves from source 1 to source 2. Published unchanged, that 2 would point at the
    // broken t3, so it has to be mapped back to queue index 3.
    expect(player.playbackState.value.queueIndex).toBe(3);
    expect(engine.currentIndex).toBe(2);
  });

  // The columns are the case, the requested queue index, the track shown and the engine's source
  // index. Index 2 asks for t3, which has no source, so the start moves on to t4; index 3 asks for
  // t4 itself, and both end at source 2.
  test.each<[string, number, string, number]>([
    ['a start on the broken item moves to the next playable one', 2, 't4', 2],
    ['a start on a whole item stays there', 3, 't4', 2],
    ['the first item', 0, 't1', 0],
  ])('%s', async (_, index, shown, sourceIndex) => {
    const { player, engine } = playerOverFake();
    void player.setQueue(mixed(), index);
    expect(player.currentItem.value?.extras?.trackId).toBe(shown);
    expect(engine.currentIndex).toBe(sourceIndex);
  });

  test('skipToQueueItem passes over the broken item', async () => {
    const { player, engine } = playerOverFake();
    const queued = player.setQueue(mixed(), 0);
    engine.finishLoading();
    await queued;

    await player.skipToQueueItem(2);
    expect(engine.currentIndex).toBe(2);
    expect(player.currentItem.value?.extras?.trackId).toBe('t4');
  });

  test('nothing playable from the start: rejected before anything is published', async () => {
    const { player, engine } = await loadedPlayer(2, 1);
    await player.play();
    const before = { queue: player.queue.value, item: player.currentItem.value };
    const sources = engine.sources;

    // t5 could be played but lies before the start index. The search for a playable item only goes
    // forward from index 1, where t6 has no usable address, so the call is refused rather than
    // started at t5.
    const broken = [track(5), track(6, { streamUrl: 'no url' })];
    await expect(player.setQueue(broken, 1)).rejects.toBeInstanceOf(UnplayableQueue);

    expect(player.queue.value).toBe(before.queue);
    expect(player.currentItem.value).toBe(before.item);
    expect(engine.sources).toBe(sources);
    expect(engine.playing).toBe(true);
  });
});

describe('stream headers', () => {
  test.each([
    ['no token: no header at all', undefined, {}],
    ['a token', 'abc', { Authorization: 'Bearer abc' }],
    ['the empty token still counts', '', { Authorization: 'Bearer ' }],
  ])('%s', async (_case, token, expected) => {
    sessionToken.hold(token);
    const { player, engine } = playerOverFake();
    void player.setQueue(tracks(3), 0);

    expect(engine.sources.toArray().map((s) => s.headers)).toEqual([expected, expected, expected]);
  });

  test('the token taken at setQueue stays on the sources after sign-out', () => {
    const { player, engine } = playerOverFake();
    void player.setQueue(tracks(1), 0);
    sessionToken.hold(undefined);

    // The source is read after the token was dropped and still carries the old one, so the headers
    // come from the token held when `setQueue` was called and not from the one held when a source
    // is read.
    expect(engine.sources.at(0)?.headers).toEqual({ Authorization: 'Bearer secret' });
  });

  // An origin is scheme, host and port together, and each address differs in at least one of them.
  // The second and the last even begin with the service's own address, so comparing the start of
  // the text would not tell them apart.
  test.each([
    'https://cdn.example.net/a.mp3',
    'https://melodeck.test.evil.example/a.mp3',
    'https://user@evil.example/a.mp3',
    'http://melodeck.test/a.mp3',
    'https://melodeck.test:8443/a.mp3',
  ])('a stream on another origin, %s, gets no token', (streamUrl) => {
    const { player, engine } = playerOverFake();
    void player.setQueue([track(1), track(2, { streamUrl }), track(3)], 0);

    // The neighbours of the foreign track keep their header: the choice is made for each source,
    // not once for the whole queue.
    expect(engine.sources.toArray().map((s) => s.headers)).toEqual([
      { Authorization: 'Bearer secret' },
      {},
      { Authorization: 'Bearer secret' },
    ]);
  });

  // Parsing a URL lowers the case of scheme and host and drops 443, the default port of https. The
  // engine is handed the address in that parsed form, not as the track spelled it.
  test('the service origin is matched however its address is spelled', () => {
    const { player, engine } = playerOverFake();
    void player.setQueue([track(1, { streamUrl: 'HTTPS://Melodeck.TEST:443/a.mp3' })], 0);

    expect(engine.sources.at(0)?.headers).toEqual({ Authorization: 'Bearer secret' });
    expect(engine.sources.at(0)?.uri).toBe(`${SERVICE}/a.mp3`);
  });
});

describe('skipToPrevious', () => {
  // Positions are in microseconds and the limit itself still counts as early: 3_000_000 goes back
  // an item, 3_001_000 restarts. On the first item there is nothing to go back to, so an early
  // press leaves even the position at 2_000_000.
  test.each([
    ['exactly 3 s goes to the previous item', 1, 3_000_000, { index: 0, position: 0 }],
    ['3.001 s restarts the current item', 1, 3_001_000, { index: 1, position: 0 }],
    ['within 3 s on the first item does nothing', 0, 2_000_000, { index: 0, position: 2_000_000 }],
    ['late in the first item restarts it', 0, 5_000_000, { index: 0, position: 0 }],
  ])('%s', async (_case, index, position, expected) => {
    const { player, engine } = await loadedPlayer(3, index);
    await engine.seek(position);

    await player.skipToPrevious();

    expect({ index: engine.currentIndex, position: engine.position }).toEqual(expected);
  });
});

describe('skipToNext and skipToQueueItem', () => {
  test('next on the last item does nothing and playback goes on', async () => {
    const { player, engine } = await loadedPlayer(2, 1);
    await player.play();
    // A position other than 0 is needed to tell doing nothing apart from restarting the last item.
    await engine.seek(4_000_000);

    await player.skipToNext();

    expect(engine.currentIndex).toBe(1);
    expect(engine.position).toBe(4_000_000);
    expect(engine.playing).toBe(true);
  });

  // Valid indexes are 0 to 2. The value 1.5 passes a plain bounds check, so whole numbers have to
  // be asked for as well.
  test.each([-1, 3, 1.5])(
    'skipToQueueItem(%p) outside a queue of 3 does nothing',
    async (index) => {
      const { player, engine } = await loadedPlayer(3, 1);
      await engine.seek(7_000_000);

      await player.skipToQueueItem(index);

      expect({ index: engine.currentIndex, position: engine.position }).toEqual({
        index: 1,
        position: 7_000_000,
      });
    },
  );

  test.each([0, 2])('skipToQueueItem(%p) goes to the start of that item', async (index) => {
    const { player, engine } = await loadedPlayer(3, 1);
    await engine.seek(7_000_000);

    await player.skipToQueueItem(index);

    expect({ index: engine.currentIndex, position: engine.position }).toEqual({
      index,
      position: 0,
    });
  });

  test('bounds follow the published queue, also after the system edited it', async () => {
    const { player, engine } = await loadedPlayer(3, 0);
    // Two items are left, so index 2, valid when the queue was loaded, is now past the end and the
    // skip is ignored.
    player.removeQueueItem(player.queue.value.at(2) as MediaItem);

    await player.skipToQueueItem(2);

    expect(engine.currentIndex).toBe(0);
  });
});

describe('current item follows the engine index', () => {
  test('is republished on every report, also when unchanged', async () => {
    const { player, engine } = await loadedPlayer(3, 0);
    const seen = record(player.currentItem);

    engine.emitIndex(1);
    engine.emitIndex(1);

    // The first t1 is the value at subscription, and the two reports of index 1 give one t2 each.
    // Subscribers therefore have to cope with the same item arriving twice.
    expect(seen.map((item) => item?.extras?.trackId)).toEqual(['t1', 't2', 't2']);
  });

  test.each([
    ['an absent index', undefined],
    ['an index beyond the queue', 3],
  ])('%s changes nothing', async (_case, index) => {
    const { player, engine } = await loadedPlayer(3, 1);
    const seen = record(player.currentItem);

    engine.emitIndex(index);

    // The one entry is the value given at subscription; neither report added to it.
    expect(seen).toHaveLength(1);
  });

  test('two tracks on one stream address are told apart by index', async () => {
    const shared = `${SERVICE}/same`;
    const { player, engine } = playerOverFake();
    const queued = player.setQueue(
      [track(1, { streamUrl: shared }), track(2, { streamUrl: shared })],
      0,
    );
    engine.finishLoading();
    await queued;

    // Ending the first track moves the engine on to index 1. Both items have the stream address as
    // their id, so a lookup by id would find t1 again.
    engine.completeCurrent();

    expect(player.currentItem.value?.id).toBe(shared);
    expect(player.currentItem.value?.extras?.trackId).toBe('t2');
  });
});

describe('stop', () => {
  test('at the end of the last item the player stops by itself and keeps its item', async () => {
    const { player, engine } = await loadedPlayer(2, 1, 60_000_000);
    await player.play();
    const states = record(player.playbackState);

    engine.completeCurrent();
    // No one calls `stop` here: the player does it in answer to the completed state, and that
    // takes a few promise turns to come through.
    await settle();

    const processing = states.map((s) => s.processingState);
    expect(processing.indexOf('completed')).toBeGreaterThan(0);
    // The end has to be published before the stop that follows it. Without any idle state
    // `indexOf` gives -1 and the comparison fails, so this also proves that the stop happened.
    expect(processing.lastIndexOf('completed')).toBeLessThan(processing.indexOf('idle'));
    expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(player.currentItem.value?.extras?.trackId).toBe('t2');
    expect(player.queue.value).toHaveLength(2);
  });

  test('keeps the queue and sources, and play starts them again where they stood', async () => {
    const { player, engine } = await loadedPlayer(3, 1);
    await player.play();
    await engine.seek(9_000_000);

    await player.stop();

    expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(engine.sources).toHaveLength(3);
    await player.play();
    // Stopping leaves the sources in place but not loaded, so playing again starts a load, and it
    // must end before the state can be `ready`.
    engine.finishLoading();
    expect({ index: engine.currentIndex, position: engine.position }).toEqual({
      index: 1,
      position: 9_000_000,
    });
    expect(player.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });
});

describe('fading out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('lowers the sound step by step, stops, and is loud again for what plays next', async () => {
    const { player, engine } = await loadedPlayer(2);
    await player.play();
    const volumes: number[] = [];
    // Bound before the spy takes the method's place, so that the mock can log each volume and
    // still pass it on to the real fake.
    const setVolume = engine.setVolume.bind(engine);
    jest.spyOn(engine, 'setVolume').mockImplementation((volume) => {
      volumes.push(volume);
      return setVolume(volume);
    });

    const fading = player.fadeOutAndStop(1_000);
    // The async form also lets promise callbacks run between timers, which a fade that awaits its
    // steps depends on. Halfway through, the player must still be playing.
    await jest.advanceTimersByTimeAsync(500);
    expect(player.playbackState.value.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    await fading;

    // The last volume is the return to full loudness and is left out. The rest must equal its own
    // copy sorted from high to low, so no step may rise.
    expect(volumes.slice(0, -1)).toEqual([...volumes.slice(0, -1)].sort((a, b) => b - a));
    expect(volumes.at(-2)).toBe(0);
    expect(engine.volume).toBe(1);
    expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  // The new queue's promise is dropped with `void`: its load is never finished here, so awaiting
  // it in the test would not return.
  test.each([
    ['a play', (player: MeloPlayer) => player.play()],
    ['a pause', (player: MeloPlayer) => player.pause()],
    ['a new queue', (player: MeloPlayer) => void player.setQueue(tracks(1), 0)],
  ])('%s meanwhile ends the fade at once, at full loudness', async (_case, command) => {
    const { player, engine } = await loadedPlayer(2);
    await player.play();
    const fading = player.fadeOutAndStop(1_000);
    await jest.advanceTimersByTimeAsync(500);

    await command(player);
    // Runs well past the moment the fade would have ended, 1_000 ms after its start. A fade that
    // was still alive would have stopped the player by now, and the state would be `idle`.
    await jest.advanceTimersByTimeAsync(1_000);
    await fading;

    expect(engine.volume).toBe(1);
    expect(player.playbackState.value.processingState).not.toBe('idle');
  });
});

describe('published playback state', () => {
  afterEach(() => jest.useRealTimers());

  test('each engine event is republished from what the engine says now', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { player, engine } = await loadedPlayer(3, 2);
    await player.play();
    jest.setSystemTime(2_000_000);

    // The buffer report comes after the clock was moved, so `updateTime` must be 2_000_000, the
    // time of this event and not of the play before it. That field is in milliseconds, while
    // positions are in microseconds.
    engine.setBufferedPosition(12_000_000);

    const state = player.playbackState.value;
    expect(state).toMatchObject({
      processingState: 'ready',
      playing: true,
      compactActionIndices: [0, 1, 2],
      updatePosition: 0,
      bufferedPosition: 12_000_000,
      speed: 1,
      queueIndex: 2,
      updateTime: 2_000_000,
      repeatMode: 'none',
      shuffleMode: 'none',
      captioningEnabled: false,
    });
    expect(labels(state.controls)).toEqual(['Previous', 'Pause', 'Next']);
    expect([...state.systemActions]).toEqual(['seek']);
  });

  test('pausing turns the middle control into play', async () => {
    const { player } = await loadedPlayer(1);
    await player.play();
    await player.pause();

    expect(labels(player.playbackState.value.controls)).toEqual(['Previous', 'Play', 'Next']);
  });

  test('a playback error publishes idle and leaves every other field as it was', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { player, engine } = await loadedPlayer(2, 1);
    await player.play();
    const before = player.playbackState.value;
    jest.setSystemTime(1_500_000);

    engine.emitError(new Error('decoder'));

    expect(player.playbackState.value).toEqual({
      ...before,
      processingState: 'idle',
      updateTime: 1_500_000,
    });
    // An error alone does not clear `playing`, so a reader has to look at `processingState` too
    // and not take the flag as proof of sound.
    expect(player.playbackState.value.playing).toBe(true);
  });

  test('published states are fresh copies, never the old record changed', async () => {
    const { player } = await loadedPlayer(1);
    const before = player.playbackState.value;
    // A shallow copy taken before the change. Comparing with it shows that the earlier record was
    // not written to, which the identity check alone would not reveal.
    const snapshot = { ...before };

    await player.play();

    expect(player.playbackState.value).not.toBe(before);
    expect(before).toEqual(snapshot);
  });
});

describe('engine streams handed to the screens', () => {
  test('playingStream gives the latest flag at once and no repeats', async () => {
    const { player } = await loadedPlayer(1);
    await player.play();
    const flags = record(player.playingStream);

    await player.play();
    await player.pause();
    await player.pause();

    // Subscribed after the first play, so it opens with true. The second play and the second pause
    // change nothing and add no entry.
    expect(flags).toEqual([true, false]);
  });

  test('positionStream passes the engine positions through', async () => {
    const { player, engine } = await loadedPlayer(1, 0, 8_000_000);
    await player.play();
    const positions = record(player.positionStream);

    engine.advance(30_000);

    // The 30 ms come through as reports at 16 ms and 30 ms, after the position of 0 given at
    // subscription.
    expect(positions).toEqual([0, 16_000, 30_000]);
  });
});

describe('sign-out: forget', () => {
  test('drops the queue, the current item and the sources; every command is inert until a new queue', async () => {
    const { player, engine } = await loadedPlayer(3, 1);
    await player.play();
    const clear = jest.spyOn(engine, 'clear');

    await player.forget();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(engine.sources.toArray()).toEqual([]);
    expect(player.queue.value.toArray()).toEqual([]);
    expect(player.currentItem.value).toBeUndefined();
    expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });

    // The spies go in only now, so the earlier `play` and whatever `forget` asked of the engine
    // are not counted against the commands below.
    const touched = (['play', 'pause', 'seek', 'seekToNext', 'seekToPrevious'] as const).map(
      (name) => jest.spyOn(engine, name),
    );
    await player.skipToNext();
    await player.play();
    await player.skipToPrevious();
    await player.seek(5_000_000);
    await player.fastForward();
    await player.skipToQueueItem(0);
    await player.click('media');
    for (const spy of touched) expect(spy).not.toHaveBeenCalled();
    expect(engine.playing).toBe(false);

    const queued = player.setQueue(tracks(1), 0);
    engine.finishLoading();
    await queued;
    await player.play();
    expect(engine.playing).toBe(true);
  });
});

describe('the next block held ahead', () => {
  test('the engine gets its playable tracks as a queue’s sources, until forgotten', async () => {
    const { player, engine } = await loadedPlayer(1);
    const holdNext = jest.fn<void, [NextSources | undefined]>();
    // Puts the mock on the fake engine in place, so the player, which already holds that engine,
    // calls it.
    Object.assign(engine, { holdNext });
    const next = [track(7, { duration: 90 }), track(8, { streamUrl: 'not an address' }), track(9)];
    player.holdNext(next, 5_000);

    const held = holdNext.mock.calls[0]![0]!;
    expect(held.startsAt).toBe(5_000);
    // Of the three tracks, t8 has no usable address and is left out, so t9 moves up to source
    // index 1.
    expect(held.sources.length).toBe(2);
    expect(held.sources.at(0)).toEqual({
      uri: track(7).streamUrl,
      headers: { Authorization: 'Bearer secret' },
      durationSeconds: 90,
    });
    expect(held.sources.at(1)?.uri).toBe(track(9).streamUrl);

    await player.forget();
    expect(holdNext).toHaveBeenLastCalledWith(undefined);
    player.holdNext(next, 5_000);
    // Tracks offered after the queue was forgotten must not reach the engine: the last thing it
    // heard is still that there is no next block.
    expect(holdNext).toHaveBeenLastCalledWith(undefined);
  });
});

describe('a stream refused to the session', () => {
  // Makes a new error at each call, so reporting only once cannot rest on recognising the same
  // error object. The `kind` field is what sets it apart from the plain 404 below.
  const refusal = () => Object.assign(new Error('401'), { kind: 'session', status: 401 });

  test('is reported once however many arrive; queue, item and position stay', async () => {
    const { player, engine } = await loadedPlayer(3, 1, 60_000_000);
    await player.play();
    engine.advance(12_000_000);
    const reports = record(player.sessionRefused);

    engine.emitError(refusal());
    engine.emitError(refusal());
    engine.emitError(refusal());
    await engine.stop();

    expect(reports).toHaveLength(1);
    expect(player.queue.value).toHaveLength(3);
    expect(player.currentItem.value?.extras?.trackId).toBe('t2');
    expect(engine.position).toBe(12_000_000);
  });

  // The last column is the number of reports. `record` finds nothing at subscription here, unlike
  // with the current item, so 0 really means that no refusal was published. The caller gets the
  // error in both cases.
  test.each<[string, Error, number]>([
    ['a session failure of the start item', refusal(), 1],
    ['any other load failure', new Error('404'), 0],
  ])('setQueue: %s', async (_, error, expected) => {
    const { player, engine } = playerOverFake();
    const reports = record(player.sessionRefused);
    const queued = player.setQueue(tracks(2), 0);
    engine.failLoading(error);
    await expect(queued).rejects.toBe(error);
    expect(reports).toHaveLength(expected);
  });

  test('after the next sign-in one play hands the kept sources over with the new token, where they stood', async () => {
    const { player, engine } = await loadedPlayer(3, 0, 60_000_000);
    await player.skipToNext();
    await player.play();
    engine.advance(12_000_000);
    engine.emitError(refusal());
    // The engine is now stopped on the second item at 12 s, still holding three sources with the
    // old token. The play after the new sign-in has to pick up from exactly there.
    await engine.stop();

    sessionToken.hold('fresh');
    // A refusal of the old token's sources, arriving late, no longer ends anything.
    const reports = record(player.sessionRefused);
    engine.emitError(refusal());
    expect(reports).toHaveLength(0);

    const played = player.play();
    await settle();
    // All three sources are replaced, not just the current one, or the next track would be refused
    // again for its old token.
    expect(engine.sources.toArray().map((s) => s.headers)).toEqual(
      Array(3).fill({ Authorization: 'Bearer fresh' }),
    );
    expect(engine.currentIndex).toBe(1);
    engine.finishLoading({ duration: 60_000_000 });
    await played;
    expect(engine.position).toBe(12_000_000);
    expect(engine.playing).toBe(true);
    expect(player.currentItem.value?.extras?.trackId).toBe('t2');
  });

  test('with the same token play does not reload', async () => {
    const { player, engine } = await loadedPlayer(2, 0);
    // Spied on after `loadedPlayer` has set its queue, so only a further handover by `play` would
    // count.
    const setSources = jest.spyOn(engine, 'setSources');
    await player.play();
    expect(setSources).not.toHaveBeenCalled();
  });
});
