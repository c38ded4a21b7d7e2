/*
 * Runs the engine against a scripted native player, once as each phone's module, and checks what
 * listeners see together with the calls that reach the native side. Two clocks are in play: Jest's
 * fake one feeds the engine's extrapolated position and timers, while `native.advance` moves the
 * scripted player's own playback, so a test that lets time pass for both moves both. A load stays
 * open until the test answers it with `finishLoading` or `failLoading`, which is how the moments
 * in between are observed. The groups cover setting a queue, transport, position, interruptions,
 * and stream failures, the last with `fetch` stubbed so the service's answer can be chosen.
 */
import * as trackPlayerModule from 'react-native-track-player';
import TrackPlayer, { Event, State } from 'react-native-track-player';

import { joinBase } from '@/api/urls';
import { queueOf, type Queue } from '@/player/queue';
import { record, settle } from '@/player/testing/playerFixtures';
import { type StubAnswer, stubFetch } from '@/testing/fetchStub';

import type { UriSource } from '../AudioEngine';
import { LoadInterrupted } from '../LoadInterrupted';

import { NativePlaybackError, TrackPlayerEngine, type SourceMetadata } from './TrackPlayerEngine';

type MockModule = typeof import('../../../../__mocks__/react-native-track-player');
type MockPlatform = import('../../../../__mocks__/react-native-track-player').MockPlatform;
// The manual mock stands in for the module; its driver is an export of its own.
const native = (trackPlayerModule as unknown as MockModule).trackPlayerMock;

// Every behaviour holds on both phones; the mock plays each platform's module in turn.
const platforms: MockPlatform[] = ['android', 'ios'];
/**
 * `engineReady` reads this when a test runs. It is set in a `beforeEach` rather than in the
 * `describe` body, because Jest runs all the bodies first and the last platform would then hold
 * for every test.
 */
let platform: MockPlatform = 'android';

const SIGNED = { Authorization: 'Bearer tok' };

/**
 * The item at index i has a URI ending in i + 1, so index 2 is `/stream/3`. These URIs are not on
 * the service's origin, so a failure of one is not asked about; tests that need the question asked
 * use `served` below.
 */
function sources(count: number, headers: Record<string, string> = SIGNED): Queue<UriSource> {
  return queueOf(
    Array.from({ length: count }, (_, i) => ({
      uri: `https://melodeck.test/api/mobile/stream/${i + 1}`,
      headers,
    })),
  );
}

const about = (index: number): SourceMetadata => ({
  title: `Title ${index + 1}`,
  artist: `Artist ${index + 1}`,
  album: 'Melodeck',
  duration: 60,
});

/**
 * Follows the order of the real start-up: the native player is set up before the engine exists. No
 * hold and no probe are passed, so items stream and a failure is looked into by the default probe,
 * through `fetch`. Without `describe`, the engine knows no duration until the native player
 * reports one.
 */
async function engineReady(describe?: (index: number) => SourceMetadata | undefined) {
  native.reset(platform);
  await TrackPlayer.setupPlayer({ autoHandleInterruptions: true });
  return new TrackPlayerEngine({ describe });
}

/** An engine with `count` sources, the one at `index` loaded (`duration` in seconds). */
async function loadedEngine(count: number, index = 0, duration = 60) {
  // The first `settle` gives the queue calls time to return before the load is answered, and the
  // last one lets the engine's follow-up questions to the native player finish. The engine comes
  // back ready but not playing.
  const engine = await engineReady();
  const loading = engine.setSources(sources(count), index);
  await settle();
  native.finishLoading(duration);
  await loading;
  await settle();
  return engine;
}

/**
 * Arguments of the recorded calls with this name, oldest first. A test that cares about later
 * calls alone empties the underlying array first.
 */
const calls = (name: string) =>
  native.player.calls.filter((call) => call.name === name).map((call) => call.args);

// Fake clock throughout: positions are extrapolated from it, and a playing engine's ticker is one
// of its timers.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
// Pending timers are dropped while the fake clock is still installed: a test may end with its
// engine playing, and that engine's ticker is never stopped otherwise.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe.each(platforms)('on %s', (current) => {
  beforeEach(() => {
    platform = current;
  });

  // Compared as a whole list, so one listener too many fails as well as one missing. Both sides
  // are sorted because the order of registration does not matter.
  test('listens only to events this platform sends', async () => {
    await engineReady();

    expect(native.player.listenedEvents.sort()).toEqual(
      [
        Event.PlaybackState,
        Event.PlaybackActiveTrackChanged,
        Event.PlaybackPlayWhenReadyChanged,
        Event.PlaybackProgressUpdated,
        Event.RemoteDuck,
      ].sort(),
    );
  });

  describe('setting sources', () => {
    test('queues every source with its headers and metadata, loads the start item, completes', async () => {
      const engine = await engineReady(about);
      // With nothing queued yet, this leaves the engine meant to play. `setSources` does not clear
      // that, and hands it to the native player as its last step.
      await engine.play();

      const loading = engine.setSources(
        queueOf([...sources(2).toArray(), { uri: 'https://cdn.example/3.mp3', headers: {} }]),
        1,
      );
      await settle();

      const queued = native.player.queue;
      // The third source has empty headers of its own: each track carries its own source's
      // headers, so the authorization of the first two must not appear on it.
      expect(queued.map((track) => [track.url, track.headers])).toEqual([
        ['https://melodeck.test/api/mobile/stream/1', SIGNED],
        ['https://melodeck.test/api/mobile/stream/2', SIGNED],
        ['https://cdn.example/3.mp3', {}],
      ]);
      expect(queued[2]).toMatchObject({ title: 'Title 3', artist: 'Artist 3', duration: 60 });
      expect(native.player.index).toBe(1);
      expect(engine.processingState).toBe('loading');

      native.finishLoading(60);
      await expect(loading).resolves.toBeUndefined();
      // The flag was left as it was, so the new item plays at once.
      expect(engine).toMatchObject({ playing: true, processingState: 'ready' });
      expect(native.player.state).toBe(State.Playing);
    });

    test('a play asked while the queue is handed over plays its start item, never the first', async () => {
      const engine = await engineReady();
      const states: [number | undefined, State][] = [];
      const loading = engine.setSources(sources(3), 2);
      // The queue calls have not returned, so `play` records the wish and returns before calling
      // the native player. `_setNativeFlag` passes it on once the start item is in place.
      await engine.play();
      for (let step = 0; step < 10; step += 1) {
        states.push([native.player.index, native.player.state]);
        // One microtask per turn, so the native player is sampled between the single steps of the
        // hand-over and not just at its end.
        await Promise.resolve();
      }
      native.finishLoading(60);
      await loading;
      await settle();

      expect(states.filter(([index, state]) => index !== 2 && state === State.Playing)).toEqual([]);
      expect(calls('play')).toEqual([]);
      expect(engine).toMatchObject({ playing: true, processingState: 'ready' });
      expect(native.player).toMatchObject({ index: 2, state: State.Playing });
    });

    test('reports only the start index, not the items the native player passes on the way', async () => {
      const engine = await engineReady();
      const indexes = record(engine.currentIndexStream);

      const loading = engine.setSources(sources(4), 3);
      await settle();
      native.finishLoading();
      await loading;

      // A recorder begins with the value current at subscription, here undefined. The start item
      // stands at native index 0 until it is moved to 3, but the engine reads the source index
      // tagged on the track, so 0 is never reported.
      expect(indexes.filter((index) => index !== 3)).toEqual([undefined]);
    });

    test('a load the native player answers before the queue calls return still completes', async () => {
      const engine = await engineReady();
      const loading = engine.setSources(sources(2), 0);
      // No `settle` comes first, so the loaded state arrives before the load counts as queued, and
      // `_onState` cannot complete it. `_confirmStart`, which asks the native player once the
      // queue calls are done, does.
      native.finishLoading(30);

      await expect(loading).resolves.toBeUndefined();
    });

    test('fails with the load error of the start item', async () => {
      const engine = await engineReady();
      const errors = record(engine.playbackErrorStream);
      const loading = engine.setSources(sources(2), 0);
      await settle();

      native.failLoading('Response code: 403');

      await expect(loading).rejects.toEqual(new NativePlaybackError('Response code: 403'));
      expect(engine.processingState).toBe('idle');
      // A start item that fails rejects the promise of `setSources`; the error stream is for
      // failures after a load, so a caller does not hear of the same one twice.
      expect(errors).toEqual([]);
    });

    test('a new queue shows loading only, and asks for no stream but its start item', async () => {
      const engine = await loadedEngine(2, 0);
      await engine.play();
      await settle();
      const states = record(engine.processingStateStream);
      // Drops the calls of the first queue, so the checks below concern the second one alone.
      native.player.calls.length = 0;

      const loading = engine.setSources(sources(5), 3);
      await settle();
      native.finishLoading(60);
      await loading;
      await settle();

      // The first 'ready' is the state at subscription. What the native player goes through while
      // its queue is replaced stays hidden, because `processingState` answers 'loading' until the
      // start item is in place.
      expect(states).toEqual(['ready', 'loading', 'ready']);
      // Only the start item was ever the native player's to load.
      expect(
        calls('setQueue').map(([tracks]) => (tracks as { url: string }[]).map((t) => t.url)),
      ).toEqual([[sources(5).at(3)!.uri]]);
      expect(calls('skip')).toEqual([]);
      expect(native.player.queue.map((track) => track.url)).toEqual(
        sources(5)
          .toArray()
          .map((source) => source.uri),
      );
      expect(native.player).toMatchObject({ index: 3, state: State.Playing });
    });

    test.each([
      ['another setSources', (engine: TrackPlayerEngine) => void engine.setSources(sources(1), 0)],
      ['a stop', (engine: TrackPlayerEngine) => void engine.stop()],
    ])('a pending load is interrupted by %s', async (_case, overtake) => {
      const engine = await engineReady();
      const first = engine.setSources(sources(3), 2);
      // By now the queue is handed over and the load waits for nothing but the native player's
      // answer, which never comes; the rejection must therefore come from the overtaking call.
      await settle();

      overtake(engine);

      await expect(first).rejects.toBeInstanceOf(LoadInterrupted);
    });

    test('the later of two loads wins, even when the earlier one loads late', async () => {
      const engine = await engineReady();
      const first = engine.setSources(sources(3), 2);
      // The first load is stopped after its `setQueue`: before each further native call it checks
      // that it is still pending, so its `add` and `move` are skipped and the two tracks of the
      // second load are what remain.
      const second = engine.setSources(sources(2), 1);
      await settle();
      native.finishLoading(10);

      await expect(first).rejects.toBeInstanceOf(LoadInterrupted);
      await expect(second).resolves.toBeUndefined();
      expect(native.player.queue).toHaveLength(2);
      expect(engine.processingState).toBe('ready');
    });

    test('a start index outside the sources rejects before the native player is touched', async () => {
      const engine = await engineReady();

      // Two sources allow the indexes 0 and 1. The check runs before a load is started, so a bad
      // index does not interrupt a load under way either.
      await expect(engine.setSources(sources(2), 2)).rejects.toBeInstanceOf(RangeError);
      expect(calls('setQueue')).toEqual([]);
    });
  });

  describe('transport', () => {
    // Columns are the name, the index loaded, the move, and the index expected after it. At either
    // end the engine returns before touching its state or the native player.
    test.each([
      ['next at the last item', 2, (e: TrackPlayerEngine) => e.seekToNext(), 2],
      ['previous at the first item', 0, (e: TrackPlayerEngine) => e.seekToPrevious(), 0],
      ['next', 0, (e: TrackPlayerEngine) => e.seekToNext(), 1],
      ['previous', 2, (e: TrackPlayerEngine) => e.seekToPrevious(), 1],
    ])('%s: no wrap-around', async (_case, from, move, expected) => {
      const engine = await loadedEngine(3, from);

      await move(engine);
      await settle();

      expect(record(engine.currentIndexStream)).toEqual([expected]);
      expect(native.player.index).toBe(expected);
      expect(engine.position).toBe(0);
    });

    // The engine speaks microseconds and the native player seconds: 12,345,678 becomes 12.345678.
    // Naming the index already current counts as a plain seek, since a `skip` is meant for a
    // change of item.
    test.each([
      ['in the current item', 12_345_678, undefined, ['seekTo', [12.345678]], 1],
      ['at another index', 0, 2, ['skip', [2, 0]], 2],
      ['at the current index', 5_000_000, 1, ['seekTo', [5]], 1],
    ])('seek %s goes to the native player in seconds', async (_case, position, index, call, at) => {
      const engine = await loadedEngine(3, 1);

      await engine.seek(position, index);

      const [name, args] = call as [string, number[]];
      expect(calls(name).at(-1)).toEqual(args);
      expect({ index: native.player.index, position: engine.position }).toEqual({
        index: at,
        position,
      });
    });

    test('play and pause flip the flag and each report a playback event', async () => {
      const engine = await loadedEngine(1);
      const events = record(engine.playbackEventStream);
      const flags = record(engine.playingStream);

      await engine.play();
      await engine.pause();
      await settle();

      // The leading false is the value at subscription. The count of events is a lower bound,
      // because the native player's own state reports add events to those of the two calls.
      expect(flags).toEqual([false, true, false]);
      expect(events.length).toBeGreaterThanOrEqual(3);
      expect(native.player.state).toBe(State.Paused);
    });

    test('a pause the system makes (headphones out) stops the clock, and a skip stays paused', async () => {
      const engine = await loadedEngine(3, 0);
      await engine.play();
      await settle();
      // 4000 ms on both clocks makes 4,000,000 microseconds, the position that must still show
      // after another 30 seconds spent paused.
      jest.advanceTimersByTime(4000);
      native.advance(4000);

      // The engine made no call that would announce this change, so `_onPlayWhenReady` finds no
      // matching echo and takes it as the platform's own pause.
      native.systemPause();
      await settle();
      jest.advanceTimersByTime(30_000);
      native.advance(30_000);

      expect(engine).toMatchObject({ playing: false, position: 4_000_000 });
      await engine.seekToNext();
      await settle();
      native.finishLoading(60);
      await settle();
      jest.advanceTimersByTime(5000);
      native.advance(5000);
      expect(native.player).toMatchObject({ index: 1, playWhenReady: false, position: 0 });
      expect(engine).toMatchObject({ playing: false, position: 0 });
    });

    test('a pause the system makes right after a jump is not taken for the jump itself', async () => {
      const engine = await loadedEngine(3, 0);
      await engine.play();
      await settle();

      // The jump sets "play when ready" to the value it already has, which sends no event, so the
      // engine must not wait for one. An expectation left over here would swallow the system's
      // pause that follows.
      await engine.seek(0, 2);
      await settle();
      native.finishLoading(60);
      await settle();
      jest.advanceTimersByTime(200);
      native.advance(200);
      native.systemPause();
      await settle();

      expect(engine.playing).toBe(false);
    });

    test('stop keeps the sources, index and position; play loads them again there', async () => {
      const engine = await loadedEngine(3, 1);
      await engine.seek(7_000_000);
      await engine.play();
      await settle();
      // Recorded from before the stop, so a brief fall to 0 while the item is loaded again would
      // show in the minimum taken at the end.
      const positions = record(engine.positionStream);

      await engine.stop();
      await settle();

      expect(engine).toMatchObject({
        playing: false,
        processingState: 'idle',
        position: 7_000_000,
      });
      expect(native.player.queue).toHaveLength(3);
      // `stop` kept 7,000,000 as the held position. For a stopped player, `play` seeks there
      // before it plays, and once the item has loaded the engine sends the native player back if
      // it stands more than half a second away.
      await engine.play();
      await settle();
      expect(['loading', 'buffering']).toContain(engine.processingState);
      native.finishLoading(60);
      await settle();
      expect(native.player).toMatchObject({ index: 1, position: 7, state: State.Playing });
      expect(engine).toMatchObject({ processingState: 'ready', position: 7_000_000 });
      // The position on show never fell back to the start.
      expect(Math.min(...positions)).toBe(7_000_000);
    });

    test('the end of the last item completes', async () => {
      const engine = await loadedEngine(2, 1, 1);
      const states = record(engine.processingStateStream);
      await engine.play();
      await settle();

      // Just the native player moves on, past the end of its one-second item. 'completed' must
      // therefore come from the state it reports and not from the engine's own reckoning of time.
      native.advance(1500);
      await settle();

      expect(states).toEqual(['ready', 'completed']);
    });

    test('an item ending moves the current index to the next', async () => {
      const engine = await loadedEngine(2, 0, 1);
      const indexes = record(engine.currentIndexStream);
      await engine.play();
      await settle();

      native.advance(1200);
      await settle();

      expect(indexes).toEqual([0, 1]);
      // The change of track makes `_onActiveTrack` start the position over; the ended item's
      // second must not be carried into the next one.
      expect(engine.position).toBe(0);
    });
  });

  describe('position', () => {
    async function playing(duration: number) {
      const engine = await loadedEngine(1, 0, duration);
      await engine.play();
      await settle();
      return engine;
    }

    test('is extrapolated while playing and held while paused', async () => {
      const engine = await playing(60);

      jest.advanceTimersByTime(2500);
      // The native clock has to keep step: after a pause the engine asks the native player where
      // it stands and takes the answer in place of its own estimate.
      native.advance(2500);
      expect(engine.position).toBe(2_500_000);
      await engine.pause();
      await settle();
      jest.advanceTimersByTime(4000);
      expect(engine.position).toBe(2_500_000);
    });

    test('native progress reports in seconds correct it, in microseconds', async () => {
      const engine = await playing(60);

      native.emit(Event.PlaybackProgressUpdated, {
        position: 1.5,
        duration: 60,
        buffered: 9.25,
        track: 0,
      });
      await settle();

      expect(engine.position).toBe(1_500_000);
      expect(engine.bufferedPosition).toBe(9_250_000);
    });

    test('never runs past the item', async () => {
      const engine = await playing(2);

      // Five seconds on the fake clock would extrapolate to 5,000,000; the getter caps that at the
      // two seconds the native player gave as duration.
      jest.advanceTimersByTime(5000);

      expect(engine.position).toBe(2_000_000);
    });

    // Seconds of the item, then milliseconds between positions. 60 s / 800 gives 75 ms; 4 s gives
    // 5 ms, raised to 16; 600 s gives 750 ms, lowered to 200.
    test.each([
      // 1/800 of the item, kept between 16 and 200 ms.
      [60, 75],
      [4, 16],
      [600, 200],
    ])(
      'an item of %p s gets a position at least every %p ms while playing',
      async (duration, period) => {
        const engine = await playing(duration);
        const times: number[] = [];
        engine.positionStream.subscribe(() => times.push(Date.now()));

        for (let ms = 0; ms < period * 20; ms += 1) jest.advanceTimersByTime(1);

        const gaps = times.slice(1).map((time, i) => time - (times[i] ?? 0));
        expect(Math.max(...gaps)).toBeLessThanOrEqual(period);
        expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16);
        // Twenty periods in microseconds: for the 60 s item, 20 × 75 ms = 1500 ms, so 1,500,000.
        expect(engine.position).toBe(period * 20 * 1000);
        await engine.pause();
        await settle();
        // Ten further periods without a new position show that the ticker stops with the pause,
        // rather than repeating the same value.
        const paused = times.length;
        jest.advanceTimersByTime(period * 10);
        expect(times).toHaveLength(paused);
      },
    );

    test('native progress reports closer than 16 ms apart are folded into one', async () => {
      const engine = await playing(600);
      // Leaves more than 16 ms since the last position went out, so the first report below can
      // pass at once.
      jest.advanceTimersByTime(100);
      const positions = record(engine.positionStream);
      positions.length = 0;

      for (const at of [1, 1.004, 1.008]) {
        native.emit(Event.PlaybackProgressUpdated, {
          position: at,
          duration: 600,
          buffered: 0,
          track: 0,
        });
        await settle();
        jest.advanceTimersByTime(4);
      }
      jest.advanceTimersByTime(4);

      // The first at once, the next two folded into one 16 ms later, from the latest report.
      expect(positions).toEqual([1_000_000, 1_016_000]);
    });
  });

  describe('the system holding the audio (a call)', () => {
    async function playingAt5s() {
      const engine = await loadedEngine(1, 0, 60);
      await engine.play();
      await settle();
      jest.advanceTimersByTime(5000);
      native.advance(5000);
      return engine;
    }

    test('stands still while the call lasts, then plays on when the audio is given back', async () => {
      const engine = await playingAt5s();

      native.interrupt();
      await settle();
      jest.advanceTimersByTime(30_000);
      native.advance(30_000);

      // Android's player is only suppressed, still meant to play: waiting. iOS's pauses.
      expect(engine).toMatchObject(
        platform === 'android'
          ? { playing: true, processingState: 'buffering', position: 5_000_000 }
          : { playing: false, position: 5_000_000 },
      );
      native.endInterruption();
      await settle();
      jest.advanceTimersByTime(1000);
      native.advance(1000);
      expect(engine).toMatchObject({
        playing: true,
        processingState: 'ready',
        position: 6_000_000,
      });
    });

    test('a call that ends does not start what the user had paused before it', async () => {
      // The pause is the user's, so `_pausedBySystem` stays false. Should the platform then raise
      // "play when ready" by itself, the engine answers with a pause of its own.
      const engine = await playingAt5s();
      await engine.pause();
      await settle();

      native.interrupt();
      await settle();
      native.endInterruption();
      await settle();
      jest.advanceTimersByTime(3000);
      native.advance(3000);
      await settle();

      expect(engine).toMatchObject({ playing: false, position: 5_000_000 });
      expect(native.player.isPlaying).toBe(false);
    });

    test('a loss for good shows paused, and the native player stays paused', async () => {
      const engine = await playingAt5s();

      native.interrupt();
      await settle();
      // The platforms announce a final loss differently: Android by losing focus for good, iOS by
      // ending the interruption without leave to resume.
      if (platform === 'android') native.loseFocus();
      else native.endInterruption(false);
      await settle();
      jest.advanceTimersByTime(5000);

      expect(engine).toMatchObject({
        playing: false,
        processingState: 'ready',
        position: 5_000_000,
      });
      expect(native.player.playWhenReady).toBe(false);
      // Playing again runs the position on.
      await engine.play();
      await settle();
      jest.advanceTimersByTime(1000);
      native.advance(1000);
      expect(engine).toMatchObject({
        playing: true,
        processingState: 'ready',
        position: 6_000_000,
      });
    });
  });

  // Neither platform's failure says why a stream failed; the service is asked with the item's
  // own headers, and only its refusal of the session is reported as one.
  describe('a failure of a stream of the service', () => {
    // Built on the service's own base address, which is what makes the engine ask the service
    // about a failure, unlike the items from `sources`.
    const served = (count: number) =>
      queueOf(
        Array.from({ length: count }, (_, i) => ({
          uri: joinBase(`/api/mobile/stream/${i + 1}`),
          headers: SIGNED,
        })),
      );
    // A failure passes through several asynchronous steps: the report, the question to the
    // service, its answer, and the native calls that follow. One `settle` need not reach the end
    // of them.
    const flush = async () => {
      for (let i = 0; i < 5; i += 1) await settle();
    };
    let stub: ReturnType<typeof stubFetch> | undefined;
    afterEach(() => stub?.restore());

    // Matches kind and status and leaves the message out, since that is taken from the native
    // player's error.
    const refused = (status: number) =>
      expect.objectContaining({ name: 'PlaybackFailure', kind: 'session', status });
    // A function, because the tables below are built before any `beforeEach` has set `platform`.
    // Both codes match the engine's pattern for a body that cannot be played.
    const bodyFault = () =>
      platform === 'android' ? 'android-decoding-failed' : 'ios_track_unplayable';
    const noAnswer = (): StubAnswer => {
      throw new TypeError('Network request failed');
    };

    /** Two served items, the second playing, when its stream fails with `code`. */
    async function failingSecond(reply: () => StubAnswer, code?: () => string) {
      // The stub reads this variable at each request, so the returned `answer` function can change
      // the service's reply in the middle of a test.
      let answer = reply;
      stub = stubFetch(() => answer());
      const engine = await engineReady();
      const errors = record(engine.playbackErrorStream);
      const loading = engine.setSources(served(3), 1);
      await settle();
      native.finishLoading(60);
      await loading;
      // The load has completed before the failure, so this is a failure during playback: it goes
      // to recovery and perhaps the error stream, not to the promise of `setSources`. The third
      // item leaves one to move on to.
      await engine.play();
      await settle();
      native.failLoading('Source error', code?.());
      await flush();
      return { engine, errors, answer: (next: () => StubAnswer) => (answer = next) };
    }

    test.each<[string, () => StubAnswer, (() => string) | undefined, unknown]>([
      ['401', () => ({ status: 401 }), undefined, refused(401)],
      ['403', () => ({ status: 403 }), undefined, refused(403)],
    ])(
      'answered %s: a refusal of the session, reported at once',
      async (_, reply, code, expected) => {
        const { engine, errors } = await failingSecond(reply, code);

        expect(errors).toEqual([expected]);
        // One byte of the current item, with its own headers, not followed anywhere.
        expect(stub?.sent[0]).toEqual({
          url: served(3).at(1)!.uri,
          method: 'GET',
          headers: { ...SIGNED, Range: 'bytes=0-0', 'Cache-Control': 'no-store' },
          body: undefined,
          redirect: 'manual',
        });
        // Giving up halts the engine: no longer meant to play, and idle where it stood.
        expect(engine).toMatchObject({ playing: false, processingState: 'idle' });
      },
    );

    // A 206 alone does not condemn an item, as the next table shows; it is the native player's
    // code for an unplayable body that makes the difference here.
    test.each<[string, () => StubAnswer, (() => string) | undefined]>([
      ['404', () => ({ status: 404 }), undefined],
      ['410', () => ({ status: 410 }), undefined],
      ['206, with a body that does not decode', () => ({ status: 206 }), bodyFault],
    ])('answered %s: the item cannot play and the next one does', async (_, reply, code) => {
      const { engine, errors } = await failingSecond(reply, code);
      native.finishLoading(60);
      await settle();

      expect(errors).toEqual([]);
      expect(native.player).toMatchObject({ index: 2, state: State.Playing });
      expect(engine).toMatchObject({ playing: true, processingState: 'ready' });
    });

    test.each<[string, () => StubAnswer]>([
      ['500', () => ({ status: 500 })],
      ['302 (not followed)', () => ({ status: 302 })],
      ['206 (the stream is served)', () => ({ status: 206 })],
      ['no answer', noAnswer],
    ])('answered %s: the item waits, then loads again where it stood', async (_, reply) => {
      const { engine, errors, answer } = await failingSecond(reply);
      jest.advanceTimersByTime(20_000);
      native.advance(20_000);
      await flush();
      // After 20 seconds the item is neither given up nor passed over. The engine still counts as
      // playing, and the position is held at 0 because the failure came before any time had
      // passed.
      expect(engine).toMatchObject({ playing: true, processingState: 'buffering', position: 0 });

      answer(() => ({ status: 206 }));
      // The asynchronous variant is needed because the recovery alternates between timers and
      // promises, which must get their turn between timers.
      await jest.advanceTimersByTimeAsync(10_000);
      native.finishLoading(60);
      await flush();

      expect(errors).toEqual([]);
      // A lower bound, since attempts may already have been made during the wait. A player that
      // reported an error is loaded again with `retry`, not with a seek.
      expect(calls('retry').length).toBeGreaterThanOrEqual(1);
      expect(native.player).toMatchObject({ index: 1, state: State.Playing });
      expect(engine).toMatchObject({ playing: true, processingState: 'ready' });
    });

    test('the start item refused fails the load as a refusal of the session', async () => {
      stub = stubFetch(() => ({ status: 401 }));
      const engine = await engineReady();
      const errors = record(engine.playbackErrorStream);
      const loading = engine.setSources(served(2), 0);
      await settle();

      native.failLoading();
      await flush();

      await expect(loading).rejects.toEqual(refused(401));
      expect(errors).toEqual([]);
    });

    test('a stream of another origin is not asked about, and waits', async () => {
      // Would be reported as a refusal of the session if the question were asked, so silence on
      // the error stream and an empty list of requests both prove that it was not.
      stub = stubFetch(() => ({ status: 401 }));
      const engine = await loadedEngine(2);
      const errors = record(engine.playbackErrorStream);
      await engine.play();
      await settle();

      native.failLoading();
      await flush();

      expect(errors).toEqual([]);
      expect(engine.processingState).toBe('buffering');
      expect(stub.sent).toEqual([]);
    });

    test('an answer about a queue left meanwhile is dropped', async () => {
      let answer: (reply: StubAnswer) => void = () => undefined;
      // The reply is a promise the test settles itself, which keeps the question open while the
      // queue is cleared.
      stub = stubFetch(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
      const engine = await engineReady();
      const errors = record(engine.playbackErrorStream);
      const loading = engine.setSources(served(2), 0);
      await settle();
      native.finishLoading(60);
      await loading;

      native.failLoading();
      await flush();
      await engine.clear();
      answer({ status: 401 });
      await flush();

      // Shows that the question really was out before the clear; without this, an engine that
      // never asked would pass too.
      expect(stub.sent).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });
});
