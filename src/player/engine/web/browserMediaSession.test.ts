/*
 * Checks what the browser's media session is told about the player and what its commands do to the
 * player. The first group calls the translations of item and playback state with plain values. The
 * second connects a recording session to a player over a fake engine: changes run from the player
 * to the session, commands run back through the registered handlers. The player and engine count
 * positions in microseconds, the session in seconds. Changes reach the session in a later task, so
 * a test has to await `told()` before it reads their effect.
 */
import type { MediaItem } from '@/player/mediaItem';
import type { MeloPlayer } from '@/player/MeloPlayer';
import { copyPlaybackState, initialPlaybackState } from '@/player/playbackState';
import { playerOverFake, SERVICE, tracks } from '@/player/testing/playerFixtures';
import { sessionToken } from '@/session/token';

import type { FakeAudioEngine } from '../FakeAudioEngine';

import {
  connectMediaSession,
  metadataFor,
  positionStateFor,
  sessionStateFor,
} from './browserMediaSession';

sessionToken.hold('tok');

// Jest's transform lifts this above the imports, so the modules imported at the top already get
// this base URL.
jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

// The browser's record of one item; jest's environment has none.
class RecordedMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

const item: MediaItem = {
  id: `${SERVICE}/api/mobile/stream/1`,
  title: 'Эспрессо',
  album: 'Jazz',
  artist: 'Трио',
  duration: 95_000_000,
  artUri: `${SERVICE}/media/covers/espresso.png`,
  playable: true,
  extras: { trackId: 't1' },
};

/**
 * `at` is in milliseconds and stamps the state; `position` is in microseconds. Later positions are
 * reckoned from that stamp.
 */
const playing = (at: number, position: number) =>
  copyPlaybackState(
    initialPlaybackState(0),
    { processingState: 'ready', playing: true, updatePosition: position },
    at,
  );

describe('what the browser is shown', () => {
  test('an item with its cover as artwork; without cover, artist or album, empty ones', () => {
    expect(metadataFor(item)).toEqual({
      title: 'Эспрессо',
      artist: 'Трио',
      album: 'Jazz',
      artwork: [{ src: `${SERVICE}/media/covers/espresso.png` }],
    });
    expect(metadataFor({ id: item.id, title: 'Без всего' })).toEqual({
      title: 'Без всего',
      artist: '',
      album: '',
      artwork: [],
    });
  });

  // Idle shows as none whatever the flag says; in the other rows the playing flag alone decides,
  // so a completed item can still show as playing.
  test.each([
    ['idle', false, 'none'],
    ['idle', true, 'none'],
    ['loading', false, 'paused'],
    ['ready', false, 'paused'],
    ['ready', true, 'playing'],
    ['buffering', true, 'playing'],
    ['completed', true, 'playing'],
  ] as const)('%s and playing=%s show as %s', (processingState, isPlaying, shown) => {
    const state = copyPlaybackState(
      initialPlaybackState(0),
      { processingState, playing: isPlaying },
      0,
    );
    expect(sessionStateFor(state)).toBe(shown);
  });

  test('the position in seconds, moved on while playing and kept within the item', () => {
    // 10 s stamped at 1000 ms and asked for at 3500 ms gives 10 + 2.5 = 12.5 s.
    expect(positionStateFor(playing(1000, 10_000_000), item, 3500)).toEqual({
      duration: 95,
      position: 12.5,
      playbackRate: 1,
    });
    // 94 + 5 would be 99 s, held at the item's 95.
    expect(positionStateFor(playing(0, 94_000_000), item, 5000)?.position).toBe(95);
    expect(positionStateFor(playing(0, 1), { ...item, duration: undefined }, 0)).toBeUndefined();
    expect(positionStateFor(playing(0, 1), undefined, 0)).toBeUndefined();
  });
});

describe('the browser media session', () => {
  let session: {
    metadata: RecordedMetadata | null;
    playbackState: MediaSessionPlaybackState;
    positions: (MediaPositionState | undefined)[];
    handlers: Map<MediaSessionAction, MediaSessionActionHandler>;
  };
  let player: MeloPlayer;
  let engine: FakeAudioEngine;

  beforeEach(async () => {
    // Set before the session is connected, since the metadata the tests read through `init` is
    // built with this global.
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = RecordedMetadata;
    ({ player, engine } = playerOverFake());
    // Not awaited here: the load is finished by hand on the engine below, and waiting first would
    // leave nothing to finish it. Tracks give their duration in seconds, the engine in
    // microseconds.
    const queued = player.setQueue(
      tracks(3).map((track) => ({ ...track, duration: 120 })),
      0,
    );
    engine.finishLoading({ duration: 120_000_000 });
    await queued;
    const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
    session = {
      metadata: null,
      playbackState: 'none',
      positions: [],
      handlers,
    };
    const browser = {
      // The accessors look up `session` on each use, so whatever is assigned to the browser's
      // object lands in the current test's record.
      get metadata() {
        return session.metadata as unknown as MediaMetadata | null;
      },
      set metadata(value: MediaMetadata | null) {
        session.metadata = value as unknown as RecordedMetadata | null;
      },
      get playbackState() {
        return session.playbackState;
      },
      set playbackState(value: MediaSessionPlaybackState) {
        session.playbackState = value;
      },
      setPositionState: (state?: MediaPositionState) => session.positions.push(state),
      setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
        if (handler !== null) handlers.set(action, handler);
      },
    } as unknown as MediaSession;
    connectMediaSession(browser, Promise.resolve(player));
    // Followed once the player is in, and told a task after that.
    await Promise.resolve();
    await told();
  });

  afterEach(() => {
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });

  /** The browser is told in a task after the changes. */
  const told = () => new Promise((resolve) => setTimeout(resolve, 0));

  // An action without a handler is skipped silently, so it shows up only in the expectation that
  // follows.
  async function act(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) {
    session.handlers.get(action)?.({ action, ...details });
    // The handler waits for the player before it hands the command on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  test('follows the current item and the playing flag, told once a task', async () => {
    expect(session.metadata?.init.title).toBe('Title 1');
    await player.play();
    // The player has already started, but the session still holds the old value until the next
    // task.
    expect(session.playbackState).toBe('paused');
    await told();
    expect(session.playbackState).toBe('playing');
    await player.skipToNext();
    await told();
    expect(session.metadata?.init.title).toBe('Title 2');
    const positions = session.positions.length;
    await player.pause();
    await player.seek(1_000_000);
    await told();
    expect(session.playbackState).toBe('paused');
    // The pause and the seek fall before the same telling, so two changes add one position, and it
    // is the final one: 1,000,000 microseconds, shown as 1.
    expect(session.positions.length).toBe(positions + 1);
    expect(session.positions.at(-1)?.position).toBe(1);
    await player.stop();
    await told();
    expect(session.playbackState).toBe('none');
    expect(session.metadata?.init.title).toBe('Title 2');
  });

  test("an item's cover is shown once its position has moved, never before its sound", async () => {
    const covered = tracks(2).map((track) => ({
      ...track,
      duration: 120,
      coverUrl: `${SERVICE}/media/covers/${track.id}.png`,
    }));
    const artwork = () => session.metadata?.init.artwork;
    await player.play();
    engine.advance(5_000_000);

    const queued = player.setQueue(covered, 0);
    // The new queue is announced while its load is still open, so the item appears with empty
    // artwork.
    await told();
    expect(session.metadata?.init.title).toBe('Title 1');
    expect(artwork()).toEqual([]);
    engine.finishLoading({ duration: 120_000_000 });
    await queued;
    await told();
    expect(artwork()).toEqual([]);
    // Finishing the load was not enough; this first movement of the position brings the cover.
    // After the skip below the next item starts again without one.
    engine.advance(1_000_000);
    await told();
    expect(artwork()).toEqual([{ src: `${SERVICE}/media/covers/t1.png` }]);

    await player.skipToNext();
    await told();
    expect(session.metadata?.init.title).toBe('Title 2');
    expect(artwork()).toEqual([]);
    engine.advance(1_000_000);
    await told();
    expect(artwork()).toEqual([{ src: `${SERVICE}/media/covers/t2.png` }]);
  });

  test.each([
    ['play', {}, (e: FakeAudioEngine) => e.playing, true],
    ['nexttrack', {}, (e: FakeAudioEngine) => e.currentIndex, 1],
    ['seekto', { seekTime: 42.5 }, (e: FakeAudioEngine) => e.position, 42_500_000],
    ['seekforward', { seekOffset: 30 }, (e: FakeAudioEngine) => e.position, 10_000_000],
    ['stop', {}, (e: FakeAudioEngine) => e.processingState, 'idle'],
  ] as const)('%s reaches the player', async (action, details, read, expected) => {
    await act(action, details);
    expect(read(engine)).toBe(expected);
  });

  test('pause, previous within three seconds and rewind', async () => {
    await player.play();
    await act('pause');
    expect(engine.playing).toBe(false);

    await player.skipToNext();
    // The second item has only just begun, so the command goes back to index 0 instead of
    // restarting it.
    await act('previoustrack');
    expect(engine.currentIndex).toBe(0);

    await player.seek(25_000_000);
    // Ten seconds back from 25 s is 15 s; playback is paused.
    await act('seekbackward');
    expect(engine.position).toBe(15_000_000);
  });
});
