/*
 * Drives the real player over a mock of the native module and checks what reaches that module and
 * what the player publishes back. Tests emit system events or finish loads by hand, let pending
 * work settle, then read the mock's call log and the player's state. One player serves the whole
 * file, so queue, position and log carry over from test to test. The held set-up test has to come
 * first, because a later start returns the promise already made.
 */
import * as trackPlayerModule from 'react-native-track-player';
import TrackPlayer, { Capability, Event, State } from 'react-native-track-player';

import { getPlayer, initPlayer } from '../../initPlayer';
import { record, settle, track } from '../../testing/playerFixtures';
import { registerMediaService } from '../registerMediaService';

jest.mock('@/api/Api', () => ({ Api: { _token: 'tok', baseUrl: 'https://melodeck.test' } }));

type MockModule = typeof import('../../../../__mocks__/react-native-track-player');
/**
 * The library's own types know nothing of `trackPlayerMock`, hence the cast through `unknown`.
 */
const native = (trackPlayerModule as unknown as MockModule).trackPlayerMock;

const callNames = () => native.player.calls.map((call) => call.name);
const calls = (name: string) => native.player.calls.filter((call) => call.name === name);

// The clock starts at a fixed 5,000,000 ms, so positions worked out from elapsed time do not
// depend on the real one.
beforeEach(() => jest.useFakeTimers({ now: 5_000_000 }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// One process-wide player for the whole file, as in the app. The first test starts it.
let started: Promise<void> | undefined;
function start(): Promise<void> {
  started ??= initPlayer();
  return started;
}

/** Three one-minute tracks queued, the second loaded and paused at 20 s. */
async function queuedAt20s(): Promise<void> {
  await start();
  const player = getPlayer();
  // The load ends when the test calls `finishLoading`, so the promise is kept here and awaited
  // after that call.
  const queued = player.setQueue(
    [1, 2, 3].map((n) => track(n, { duration: 60 })),
    1,
  );
  await settle();
  native.finishLoading(60);
  await queued;
  await player.pause();
  // The player counts in microseconds and the native module in seconds: 20,000,000 here is 20
  // there.
  await player.seek(20_000_000);
  // Emptied in place, so a test that follows counts its own calls and not those of the
  // preparation.
  native.player.calls.length = 0;
}

describe('set-up', () => {
  test('commands are heard first, then the settings, and a command sent meanwhile waits', async () => {
    // Taken before the spy replaces it, so the delayed call can still run the mock's own set-up.
    const setupPlayer = TrackPlayer.setupPlayer;
    let accept: () => void = () => undefined;
    // The executor runs at once, so `accept` is already the real resolver when the test calls it
    // below.
    const accepted = new Promise<void>((resolve) => (accept = resolve));
    jest
      .spyOn(TrackPlayer, 'setupPlayer')
      .mockImplementationOnce((options) => accepted.then(() => setupPlayer(options)));

    // Not awaited: set-up cannot finish before `accept` is called, and the play command has to
    // arrive in between.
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
    // The command was waiting on the session's ready promise and is carried out once the player is
    // attached.
    expect(native.player.playWhenReady).toBe(true);
    await getPlayer().pause();
  });

  test('the player and session are set up with the fixed options', async () => {
    await start();

    expect(native.player.setupOptions).toEqual({
      autoHandleInterruptions: true,
      autoUpdateMetadata: true,
    });
    // A list of exactly one entry: the options are sent once, however many tests call `start`. The
    // order of the buttons counts too, and the jump intervals are in seconds.
    expect(native.player.updateOptionsCalls).toEqual([
      {
        capabilities: [
          Capability.Play,
          Capability.Pause,
          Capability.SkipToPrevious,
          Capability.SkipToNext,
          Capability.SeekTo,
        ],
        notificationCapabilities: [
          Capability.SkipToPrevious,
          Capability.Play,
          Capability.Pause,
          Capability.SkipToNext,
          Capability.SeekTo,
        ],
        forwardJumpInterval: 10,
        backwardJumpInterval: 10,
        progressUpdateEventInterval: 1,
        android: { appKilledPlaybackBehavior: 'continue-playback' },
      },
    ]);
  });

  test('the playback service the platform starts does not hear commands twice', async () => {
    await queuedAt20s();
    registerMediaService();

    // The service calls `listenForSystemCommands` again, and the `_listening` flag makes that
    // second call return without adding listeners.
    await native.startPlaybackService();
    native.emit(Event.RemoteNext);
    await settle();

    // The count is what reveals a double delivery. One skip from index 1 already lands on 2, the
    // last item, so the index alone could hide a second.
    expect(calls('skipToNext')).toHaveLength(1);
    expect(native.player.index).toBe(2);
  });
});

describe('the queue on the native player', () => {
  test('carries the token to the service only, and what the notification shows', async () => {
    await start();
    // The two items differ on purpose: the first keeps the fixture's stream address and has a
    // genre and cover, the second streams from another host and has neither.
    const items = [
      track(1, { duration: 61, genre: 'Jazz', coverUrl: 'https://melodeck.test/c/1.jpg' }),
      track(2, { streamUrl: 'https://cdn.example/2.mp3' }),
    ];

    const queued = getPlayer().setQueue(items, 0);
    await settle();
    native.finishLoading(61);
    await queued;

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
      expect.objectContaining({ url: 'https://cdn.example/2.mp3', headers: {}, album: 'Melodeck' }),
    ]);
    // `objectContaining` ignores extra keys, so the missing artwork needs its own check.
    expect(native.player.queue[1]).not.toHaveProperty('artwork');
  });

  test('the end of the last item stops the player by itself; the item stays on show', async () => {
    await start();
    const player = getPlayer();
    const queued = player.setQueue([track(1, { duration: 1 })], 0);
    await settle();
    native.finishLoading(1);
    await queued;
    const states = record(player.playbackState);
    await player.play();

    // 1.5 s of playback carries the one-second track past its end.
    native.advance(1500);
    await settle();

    // This asks that the three states occur, not that they come in this order or alone.
    expect(states.map((state) => state.processingState)).toEqual(
      expect.arrayContaining(['ready', 'completed', 'idle']),
    );
    // The session also sees the change to idle, but it stops the player only when the native state
    // is an error, so no second stop is added.
    expect(calls('stop')).toHaveLength(1);
    expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(player.currentItem.value?.extras?.trackId).toBe('t1');
  });
});

describe('commands of the system reach the player', () => {
  // Columns: name, event, payload, whether to play first, and the one native call expected, or
  // undefined for none. All start at 20 s in the second of three items, so a forward jump gives 20
  // + 10 = 30 and a backward one 10; the payload's 15 is ignored. Index 3 is just past the queue's
  // last, 2.
  test.each<[string, Event, unknown, boolean, [string, unknown[]] | undefined]>([
    ['play', Event.RemotePlay, undefined, false, ['play', []]],
    ['pause', Event.RemotePause, undefined, true, ['pause', []]],
    ['headset button while playing pauses', Event.RemotePlayPause, undefined, true, ['pause', []]],
    ['headset button while paused plays', Event.RemotePlayPause, undefined, false, ['play', []]],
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
    ['skip to a queue item', Event.RemoteSkip, { index: 0 }, false, ['skip', [0, 0]]],
    ['jump forward by 10 s', Event.RemoteJumpForward, { interval: 15 }, false, ['seekTo', [30]]],
    ['jump backward by 10 s', Event.RemoteJumpBackward, { interval: 15 }, false, ['seekTo', [10]]],
    ['skip outside the queue', Event.RemoteSkip, { index: 3 }, false, undefined],
    ['rating', Event.RemoteSetRating, { rating: 1 }, false, undefined],
    ['play from an id', Event.RemotePlayId, { id: 'x' }, false, undefined],
    ['play from a search', Event.RemotePlaySearch, { query: 'jazz' }, false, undefined],
    ['like', Event.RemoteLike, undefined, false, undefined],
    ['playback resumption', Event.PlaybackResume, { package: 'x' }, false, undefined],
  ])('%s', async (_case, event, payload, playing, expected) => {
    await queuedAt20s();
    if (playing) {
      await getPlayer().play();
      // Starting playback logs calls of its own, which would otherwise count as answers to the
      // command.
      native.player.calls.length = 0;
    }

    native.emit(event, payload);
    await settle();

    // Reads and `setPlayWhenReady` are dropped, leaving the calls that move or stop playback.
    const transport = native.player.calls.filter(
      (call) => !call.name.startsWith('get') && call.name !== 'setPlayWhenReady',
    );
    expect(transport.map((call) => [call.name, call.args])).toEqual(
      expected === undefined ? [] : [expected],
    );
  });

  test('stop from the system publishes idle and keeps the item', async () => {
    await queuedAt20s();
    await getPlayer().play();

    native.emit(Event.RemoteStop);
    await settle();

    expect(getPlayer().playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
    });
    // Index 1 of the queue holds `t2`, so the stop has neither cleared nor changed the item.
    expect(getPlayer().currentItem.value?.extras?.trackId).toBe('t2');
    expect(native.player.state).toBe(State.Stopped);
  });
});
