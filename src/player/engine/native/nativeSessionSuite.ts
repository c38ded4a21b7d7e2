// The phone's media session end to end over the mock of the native module, for one platform: each
// platform's test file runs it in its own module registry, since the player is process-wide.
import { Platform } from 'react-native';
import * as trackPlayerModule from 'react-native-track-player';
import TrackPlayer, { Event, State } from 'react-native-track-player';

import { getPlayer, initPlayer } from '@/player/initPlayer';
import { record, settle, track } from '@/player/testing/playerFixtures';
import { stubFetch } from '@/testing/fetchStub';

import { registerMediaService } from '../registerMediaService';

import { commandEvents, engineEvents } from './nativeEvents';

type MockModule = typeof import('../../../../__mocks__/react-native-track-player');
type MockPlatform = import('../../../../__mocks__/react-native-track-player').MockPlatform;
/**
 * The tests run against the manual mock, so the cast through unknown reaches its control object,
 * which the package's own typings do not describe.
 */
const native = (trackPlayerModule as unknown as MockModule).trackPlayerMock;

/**
 * Both helpers read the mock's call log at the moment they are called, so a test that empties the
 * log first counts what happens after that point.
 */
const callNames = () => native.player.calls.map((call) => call.name);
const calls = (name: string) => native.player.calls.filter((call) => call.name === name);

/**
 * In order: the test's name, the event, its payload, whether the player is playing beforehand, and
 * the one native call expected with its arguments. An undefined last entry means the command must
 * cause no transport call.
 */
type CommandCase = [string, Event, unknown, boolean, [string, unknown[]] | undefined];

/** What each platform sends for the same command of the system, and what must reach the player. */
const commandCases: Record<MockPlatform, CommandCase[]> = {
  android: [
    ['skip to a queue item', Event.RemoteSkip, { index: 0, position: 0 }, false, ['skip', [0, 0]]],
    ['skip outside the queue', Event.RemoteSkip, { index: 3, position: 0 }, false, undefined],
    ['rating', Event.RemoteSetRating, { rating: 1 }, false, undefined],
    ['playback resumption', Event.PlaybackResume, { package: 'x' }, false, undefined],
  ],
  ios: [
    ['like', Event.RemoteLike, undefined, false, undefined],
    ['bookmark', Event.RemoteBookmark, undefined, false, undefined],
  ],
};

/**
 * The mock and Platform.OS are switched while the tests are being declared, so nativePlatform()
 * already answers for this platform when the first test starts the player and its listeners are
 * chosen. The player then lives on from test to test, so a test that leaves it playing affects the
 * next one.
 */
export function describeNativeSession(platform: MockPlatform): void {
  native.reset(platform);
  Platform.OS = platform;

  // Each test gets a new fake clock starting at the same time, although the player is shared.
  // Pending timers are cleared while the fake clock is still installed, so none of them outlives
  // its test.
  beforeEach(() => jest.useFakeTimers({ now: 5_000_000 }));
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // One process-wide player for the whole file, as in the app. The first test starts it.
  let started: Promise<void> | undefined;
  function start(): Promise<void> {
    // Later calls get the first call's promise, so initPlayer runs once. The first set-up test
    // relies on being the first caller: its delayed setupPlayer has an effect only while set-up is
    // still ahead.
    started ??= initPlayer();
    return started;
  }

  async function queued(count: number, index: number, duration = 60): Promise<void> {
    await start();
    // The promise is kept and awaited only after finishLoading, because setting the queue waits
    // for the start item to load and the mock loads nothing until told to. The duration is in
    // seconds, as the native player counts.
    const done = getPlayer().setQueue(
      Array.from({ length: count }, (_, i) => track(i + 1, { duration })),
      index,
    );
    await settle();
    native.finishLoading(duration);
    await done;
    await settle();
  }

  /** Three one-minute tracks queued, the second loaded and paused at 20 s. */
  async function queuedAt20s(): Promise<void> {
    await queued(3, 1);
    await getPlayer().pause();
    await getPlayer().seek(20_000_000);
    await settle();
    // Positions in the app are microseconds, so 20_000_000 above is 20 s. The log is emptied last,
    // which leaves the set-up's own pause and seek out of what the tests count.
    native.player.calls.length = 0;
  }

  describe('set-up', () => {
    test('commands are heard first, then the settings, and a command sent meanwhile waits', async () => {
      // Taken before the spy replaces it, so that the delayed version can still run the mock's
      // real set-up once accept is called.
      const setupPlayer = TrackPlayer.setupPlayer;
      let accept: () => void = () => undefined;
      const accepted = new Promise<void>((resolve) => (accept = resolve));
      jest
        .spyOn(TrackPlayer, 'setupPlayer')
        .mockImplementationOnce((options) => accepted.then(() => setupPlayer(options)));

      // Not awaited, because set-up hangs until accept is called. The play command therefore
      // arrives before there is a player, and deliver holds it on the promise that attachPlayer
      // resolves; playWhenReady turns true only after set-up.
      const starting = start();
      native.emit(Event.RemotePlay);
      await settle();
      expect(native.player.playWhenReady).toBe(false);

      accept();
      await starting;
      await settle();

      const names = callNames();
      expect(names.indexOf('addEventListener')).toBeLessThan(names.indexOf('setupPlayer'));
      expect(names.indexOf('setupPlayer')).toBeLessThan(names.indexOf('updateOptions'));
      expect(native.player.playWhenReady).toBe(true);
      // The player is shared, so it is paused here to keep the delayed play from running on into
      // the next test.
      await getPlayer().pause();
    });

    test("listens to exactly the platform's command events and the engine's", async () => {
      await start();

      // Compared as sets, so the order of registration is free, but an event missing from either
      // side fails. On iOS an extra listener would raise an error for an undeclared event.
      expect(new Set(native.player.listenedEvents)).toEqual(
        new Set([...commandEvents[platform], ...engineEvents]),
      );
    });

    test("the session's buttons are the platform's own capability constants", async () => {
      await start();
      // Android's constants are numbers and iOS's are strings, so the expected buttons come from
      // the platform's own table rather than from fixed values.
      const caps = (trackPlayerModule as unknown as MockModule).platformCapabilities[platform];

      const [options] = native.player.updateOptionsCalls;
      // toMatchObject tolerates further options, but an array must match in length and order, so
      // the list of buttons is exact.
      expect(options).toMatchObject({
        capabilities: [caps.Play, caps.Pause, caps.SkipToPrevious, caps.SkipToNext, caps.SeekTo],
        forwardJumpInterval: 10,
        backwardJumpInterval: 10,
      });
      expect(native.player.setupOptions).toMatchObject({ autoHandleInterruptions: true });
    });

    test('the playback service the platform starts does not hear commands twice', async () => {
      await queuedAt20s();
      registerMediaService();

      // The app's start-up has already registered the listeners, so when the service calls
      // listenForSystemCommands again it returns at once. A second set of listeners would skip
      // twice for one command; here the index goes from 1 to 2 with a single skipToNext.
      await native.startPlaybackService();
      native.emit(Event.RemoteNext);
      await settle();

      expect(calls('skipToNext')).toHaveLength(1);
      expect(native.player.index).toBe(2);
    });
  });

  describe('the queue on the native player', () => {
    test('carries the token to the service only, and what the notification shows', async () => {
      await start();
      // The first item is on the service's host and has a genre and a cover. The second is on
      // another host and has neither, so it shows both the withheld token and the fallback album.
      const items = [
        track(1, { duration: 61, genre: 'Jazz', coverUrl: 'https://melodeck.test/c/1.jpg' }),
        track(2, { streamUrl: 'https://cdn.example/2.mp3' }),
      ];

      const done = getPlayer().setQueue(items, 0);
      await settle();
      native.finishLoading(61);
      await done;

      expect(native.player.queue).toEqual([
        expect.objectContaining({
          url: items[0]?.streamUrl,
          headers: { Authorization: 'Bearer tok' },
          title: 'Title 1',
          artist: 'Artist 1',
          album: 'Jazz',
          duration: 61,
          artwork: 'https://melodeck.test/c/1.jpg',
        }),
        expect.objectContaining({
          url: 'https://cdn.example/2.mp3',
          headers: {},
          album: 'Melodeck',
        }),
      ]);
      // objectContaining ignores keys it is not given, so the absence of artwork needs a check of
      // its own.
      expect(native.player.queue[1]).not.toHaveProperty('artwork');
    });

    test('with an unplayable item, the notification and the system queue name the right item', async () => {
      await start();
      // The start item itself is the unplayable one, so the published queue has three items and
      // the native one two, and every native index is one lower than the published one.
      const items = [track(1, { streamUrl: 'not an address' }), track(2), track(3)];
      const done = getPlayer().setQueue(items, 0);
      await settle();
      native.finishLoading(60);
      await done;
      await settle();

      // The native queue holds the playable items only, each described as itself.
      expect(native.player.queue.map((queued) => queued.title)).toEqual(['Title 2', 'Title 3']);
      // Only Android's system UI offers the queue.
      if (platform !== 'android') return;
      native.player.calls.length = 0;
      // Native index 1 is the second playable source. inQueueTerms turns it into published index
      // 2, which is t3, and the engine turns that back into 1 for the native skip. Without the
      // translation the command would pick t2.
      native.emit(Event.RemoteSkip, { index: 1, position: 0 });
      await settle();
      native.finishLoading(60);
      await settle();

      expect(calls('skip').map((call) => call.args)).toEqual([[1, 0]]);
      expect(getPlayer().currentItem.value?.extras?.trackId).toBe('t3');
    });

    test('the end of the last item stops the player by itself; the item stays on show', async () => {
      await queued(1, 0, 1);
      const player = getPlayer();
      const states = record(player.playbackState);
      await player.play();
      await settle();

      // The item lasts 1 s, so 1500 ms carries playback past its end.
      native.advance(1500);
      await settle();

      // arrayContaining checks that each of the three states was published, whatever else came
      // between them.
      expect(states.map((state) => state.processingState)).toEqual(
        expect.arrayContaining(['ready', 'completed', 'idle']),
      );
      // The change to idle also runs stopAfterError, which stops the native player only if it
      // stands in State.Error, so a normal end must not add a second stop.
      expect(calls('stop')).toHaveLength(1);
      expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
      expect(player.currentItem.value?.extras?.trackId).toBe('t1');
    });

    test('an error while playing waits for the service; given up, the player stops for good', async () => {
      // Every request to the service gets a 503 too, so the checks made while waiting keep failing
      // and recovery cannot succeed.
      const stub = stubFetch(() => ({ status: 503 }));
      try {
        await queued(2, 0);
        await getPlayer().play();
        await settle();
        native.player.calls.length = 0;

        native.failLoading('Response code: 503');
        // The async form runs promise callbacks between timers. The retries need that, since each
        // one awaits a request before the next is scheduled. After one minute the player must
        // still be trying; after five more it must have given up.
        await jest.advanceTimersByTimeAsync(60_000);
        expect(getPlayer().playbackState.value).toMatchObject({
          processingState: 'buffering',
          playing: true,
        });

        await jest.advanceTimersByTimeAsync(5 * 60_000);
        expect(getPlayer().playbackState.value).toMatchObject({
          processingState: 'idle',
          playing: false,
        });
        expect(calls('stop')).toHaveLength(1);
        expect(native.player.notificationShown).toBe(false);
        // Tried again while it lasted, never more often than the backoff allows.
        expect(stub.sent.length).toBeGreaterThan(5);
      } finally {
        // Restored even when an expectation fails, so later tests do not inherit the stubbed
        // answers.
        stub.restore();
      }
    });

    test.each([
      ['a stop', () => getPlayer().stop()],
      [
        'the end of the queue',
        () => jest.advanceTimersByTimeAsync(0).then(() => native.advance(61_000)),
      ],
    ])('%s lets the notification go', async (_case, end) => {
      await queued(1, 0);
      await getPlayer().play();
      await settle();
      expect(native.player.notificationShown).toBe(platform === 'android');

      await end();
      await settle();
      await settle();

      expect(native.player.notificationShown).toBe(false);
      expect(getPlayer().playbackState.value.processingState).toBe('idle');
    });

    test('no media controller reads a token or a stream address', async () => {
      await queued(3, 1);

      const seen = JSON.stringify(native.player.controllerView());
      // Finding the title first proves that the view has content, so the missing secrets below
      // cannot pass on an empty object. Serialising the view searches it at every depth.
      expect(seen).toContain('Title 2');
      expect(seen).not.toMatch(/Bearer|tok|stream|headers/);
    });
  });

  describe('a stream refused to the session', () => {
    test('is reported once, with the queue, its item and the position kept', async () => {
      const stub = stubFetch(() => ({ status: 401 }));
      try {
        await queuedAt20s();
        const player = getPlayer();
        const refusals = record(player.sessionRefused);
        await player.play();
        await settle();

        // The native player fails the item, and again as the stream is asked for once more.
        native.failLoading();
        native.failLoading();
        for (let i = 0; i < 5; i += 1) await settle();

        expect(refusals).toHaveLength(1);
        // Each of the two failures sends one request for the first byte alone, enough to learn the
        // status without fetching the stream.
        expect(stub.sent.map((request) => request.headers.Range)).toEqual([
          'bytes=0-0',
          'bytes=0-0',
        ]);
        expect(player.queue.value).toHaveLength(3);
        expect(player.currentItem.value?.extras?.trackId).toBe('t2');
        expect(player.position.value).toBe(20_000_000);
      } finally {
        stub.restore();
      }
    });
  });

  describe('a call while playing', () => {
    test('stands still while it lasts, and plays on when the call ends', async () => {
      await queued(1, 0);
      await getPlayer().play();
      await settle();
      // Two clocks move together: Jest's drives the app's timers and time, the mock's drives the
      // native position. Moving both by 3 s keeps the published position and the native one in
      // agreement.
      jest.advanceTimersByTime(3000);
      native.advance(3000);

      native.interrupt();
      await settle();
      // A minute passes on both clocks during the call, yet the position must stay at 3 s,
      // 3_000_000 in microseconds.
      jest.advanceTimersByTime(60_000);
      native.advance(60_000);

      // Android's player is only suppressed, still meant to play; iOS's pauses.
      expect(getPlayer().playbackState.value).toMatchObject(
        platform === 'android'
          ? { processingState: 'buffering', playing: true, updatePosition: 3_000_000 }
          : { playing: false, updatePosition: 3_000_000 },
      );
      native.endInterruption();
      await settle();
      expect(getPlayer().playbackState.value).toMatchObject({
        processingState: 'ready',
        playing: true,
      });
      await getPlayer().pause();
    });
  });

  describe('commands of the system reach the player', () => {
    // Every case starts from the second of three tracks at 20 s. That is past the 3 s limit, so
    // previous seeks to 0 instead of changing track. The jumps use the app's own 10 s and ignore
    // the payload's 15, giving 30 and 10.
    test.each<CommandCase>([
      ['play', Event.RemotePlay, undefined, false, ['play', []]],
      ['pause', Event.RemotePause, undefined, true, ['pause', []]],
      ['the toggle while playing pauses', Event.RemotePlayPause, undefined, true, ['pause', []]],
      ['the toggle while paused plays', Event.RemotePlayPause, undefined, false, ['play', []]],
      ['stop', Event.RemoteStop, undefined, true, ['stop', []]],
      ['next', Event.RemoteNext, undefined, false, ['skipToNext', [-1]]],
      [
        'previous after 3 s restarts the item',
        Event.RemotePrevious,
        undefined,
        false,
        ['seekTo', [0]],
      ],
      ['seek, in seconds', Event.RemoteSeek, { position: 42.5 }, false, ['seekTo', [42.5]]],
      ['jump forward by 10 s', Event.RemoteJumpForward, { interval: 15 }, false, ['seekTo', [30]]],
      [
        'jump backward by 10 s',
        Event.RemoteJumpBackward,
        { interval: 15 },
        false,
        ['seekTo', [10]],
      ],
      ...commandCases[platform],
    ])('%s', async (_case, event, payload, playing, expected) => {
      await queuedAt20s();
      if (playing) {
        await getPlayer().play();
        await settle();
        // Emptied again because the play just made would otherwise be counted as the command's
        // result.
        native.player.calls.length = 0;
      }

      native.emit(event, payload);
      await settle();

      // Reads of the native state and setPlayWhenReady are left out, so what remains is what the
      // command made the player do. The comparison is exact: a second call fails as well as a
      // missing one.
      const transport = native.player.calls.filter(
        (call) => !call.name.startsWith('get') && call.name !== 'setPlayWhenReady',
      );
      expect(transport.map((call) => [call.name, call.args])).toEqual(
        expected === undefined ? [] : [expected],
      );
    });

    test('the toggle after a stop plays again, whatever the native state is', async () => {
      await queuedAt20s();
      await getPlayer().play();
      await getPlayer().stop();
      await settle();

      // The stop has published playing as false, so the toggle has to mean play.
      native.emit(Event.RemotePlayPause);
      await settle();

      expect(native.player.playWhenReady).toBe(true);
      expect(getPlayer().playbackState.value.playing).toBe(true);
      await getPlayer().pause();
    });

    test('stop from the system publishes idle and keeps the item', async () => {
      await queuedAt20s();
      await getPlayer().play();
      await settle();

      native.emit(Event.RemoteStop);
      await settle();

      expect(getPlayer().playbackState.value).toMatchObject({
        processingState: 'idle',
        playing: false,
      });
      // A stop leaves the queue in place, so the second track is still current and can be played
      // again.
      expect(getPlayer().currentItem.value?.extras?.trackId).toBe('t2');
      expect(native.player.state).toBe(State.Stopped);
    });
  });
}
