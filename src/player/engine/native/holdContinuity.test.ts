// The phones' hold through an outage, on the mock of the native module in its network mode and
// expo-file-system's own in-memory mock: once the next items are held as files, the service may
// stop answering and the music goes on from them, also after a restart of the app; at the end of
// what is held the player says it waits, and the service's return brings the sound back.
import * as trackPlayerModule from 'react-native-track-player';
import TrackPlayer from 'react-native-track-player';

import type { Track } from '@/api/records';
import { MeloPlayer } from '@/player/MeloPlayer';
import { settle, track } from '@/player/testing/playerFixtures';
import { sessionToken } from '@/session/token';

import type { StreamProbe } from '../RecoveryPolicy';

import type { HeldFilesModule } from './heldFiles.types';
import { sessionOptions } from './sessionOptions';
import { fileAt, HeldFolder } from './testing/heldFolder';
import { HoldService, type HoldServiceOptions, streamBytes } from './testing/holdService';
import { TrackPlayerEngine } from './TrackPlayerEngine';

sessionToken.hold('tok');

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));
jest.mock('@/api/baseUrl', () => ({ baseUrl: 'https://melodeck.test', siteHost: 'melodeck.test' }));

type MockModule = typeof import('../../../../__mocks__/react-native-track-player');
type MockPlatform = import('../../../../__mocks__/react-native-track-player').MockPlatform;
const native = (trackPlayerModule as unknown as MockModule).trackPlayerMock;

const STEP_MS = 50;
const TICK_MS = 10;
const ITEM_SECONDS = 240;
const ITEM_BYTES = 24 * 1024;
const { HeldFiles } = jest.requireActual<HeldFilesModule>('./heldFiles.native');
const FOLDER = new HeldFolder();
const tracks: Track[] = Array.from({ length: 4 }, (_, i) =>
  track(i + 1, { duration: ITEM_SECONDS * 1_000_000 }),
);

/** What a listener would notice, sampled every step. */
class Watch {
  /** Meant to play, and nothing sounds. */
  silentMs = 0;
  /** The app says it plays, and nothing sounds. */
  overSilenceMs = 0;
  wrongItemMs = 0;

  constructor(private readonly _player: () => MeloPlayer) {}

  sample(): void {
    const state = this._player().playbackState.value;
    const sounding = native.player.isPlaying;
    if (state.playing && !sounding) this.silentMs += STEP_MS;
    if (state.playing && state.processingState === 'ready' && !sounding) {
      this.overSilenceMs += STEP_MS;
    }
    const index = native.player.index;
    const source = index === undefined ? undefined : native.player.queue[index]?.melodeckSource;
    const named = this._player().currentItem.value?.extras?.trackId;
    if (sounding && typeof source === 'number' && named !== tracks[source]?.id) {
      this.wrongItemMs += STEP_MS;
    }
  }

  async run(ms: number): Promise<void> {
    for (let t = 0; t < ms; t += STEP_MS) {
      for (let tick = 0; tick < STEP_MS; tick += TICK_MS) {
        native.advance(TICK_MS);
        jest.advanceTimersByTime(TICK_MS);
        await settle();
      }
      this.sample();
    }
  }
}

// The hold's downloads meet the same service as the native player's streams.
const serviceOf = (options: Partial<HoldServiceOptions> = {}): HoldService =>
  new HoldService({
    modeFor: (url) => native.player.serviceFor(url),
    bodyOf: (url) => {
      const at = tracks.findIndex((t) => t.streamUrl === url);
      return at < 0 ? undefined : streamBytes(ITEM_BYTES, at);
    },
    ...options,
  });
let service = serviceOf();
/** The questions the engine's recovery asks the service. */
let recoveryProbes = 0;
const recoveryProbe: StreamProbe = (source, timeoutMs) => {
  recoveryProbes += 1;
  return service.probe(source, timeoutMs);
};

/** A fresh native player and a fresh app over the files a run before may have left. */
async function startApp(platform: MockPlatform, budgetBytes?: number): Promise<MeloPlayer> {
  native.reset(platform);
  await TrackPlayer.setupPlayer({ autoHandleInterruptions: true });
  await TrackPlayer.updateOptions(sessionOptions());
  native.goLive();
  const hold = new HeldFiles({ fetch: service.fetch, probe: service.probe, budgetBytes });
  let player: MeloPlayer | undefined;
  const engine = new TrackPlayerEngine({
    probe: recoveryProbe,
    hold,
    describe: (index) => {
      const item = player?.queue.value.at(player.sourceMap.toQueue(index) ?? -1);
      return item === undefined ? undefined : { title: item.title, duration: ITEM_SECONDS };
    },
  });
  player = new MeloPlayer(engine);
  return player;
}

const localAt = (index: number): boolean =>
  native.player.queue[index]?.url.startsWith('file://') === true;

beforeEach(() => {
  jest.useFakeTimers({ now: 10_000_000 });
  sessionToken.hold('tok');
  FOLDER.reset();
  service = serviceOf();
  recoveryProbes = 0;
});
afterEach(() => {
  native.reset();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe.each<MockPlatform>(['android', 'ios'])('on %s', (platform) => {
  let app: MeloPlayer;
  let watch: Watch;

  /** The queue playing from its first item, 10 s in, its next items held. */
  async function playingHeld(budgetBytes?: number): Promise<void> {
    app = await startApp(platform, budgetBytes);
    watch = new Watch(() => app);
    const started = app.playQueue(tracks, 0);
    await watch.run(10_000);
    await started;
    expect(native.player.isPlaying).toBe(true);
  }

  test('nothing is downloaded before the tapped item sounds', async () => {
    // The hold would pass over the first item and go on to the next ones.
    service = serviceOf({
      modeFor: (url) =>
        url === tracks[0]!.streamUrl ? { status: 404 } : native.player.serviceFor(url),
    });
    app = await startApp(platform);
    watch = new Watch(() => app);
    native.setService('stalled', tracks[0]!.streamUrl);
    const started = app.playQueue(tracks, 0);
    started.catch(() => undefined);
    await watch.run(5_000);

    expect(service.downloads.filter((request) => request.url !== tracks[0]!.streamUrl)).toEqual([]);
  });

  test('an outage shorter than what is held is not heard', async () => {
    await playingHeld();
    expect([1, 2, 3].map(localAt)).toEqual([true, true, true]);
    const asked = service.requests.length;
    watch.silentMs = 0;

    // Through the rest of the first item and well into the second.
    native.setService('refused');
    await watch.run(300_000);

    expect(app.currentItem.value?.extras?.trackId).toBe('t2');
    expect(native.player.isPlaying).toBe(true);
    // Two loads of a file, which the mock gives the time of any load: the streamed first item's,
    // once what its player held has played, and the next item's.
    expect(watch.silentMs).toBeLessThanOrEqual(2 * 250);
    expect(watch).toMatchObject({ overSilenceMs: 0, wrongItemMs: 0 });
    expect(recoveryProbes).toBe(0);
    expect(service.requests.slice(asked)).toEqual([]);
  });

  test('at the end of what is held it waits, and plays on once the service answers', async () => {
    // Room for three items: the fourth streams.
    await playingHeld(3 * ITEM_BYTES + 100);
    expect([1, 2, 3].map(localAt)).toEqual([true, true, false]);

    native.setService('refused');
    await watch.run(3 * ITEM_SECONDS * 1000);
    expect(app.currentItem.value?.extras?.trackId).toBe('t4');
    expect(native.player.isPlaying).toBe(false);
    expect(['loading', 'buffering']).toContain(app.playbackState.value.processingState);

    native.setService('up');
    const silentBefore = watch.silentMs;
    await watch.run(3_000);

    expect(native.player.isPlaying).toBe(true);
    expect(watch.silentMs - silentBefore).toBeLessThanOrEqual(2_000);
    expect(watch).toMatchObject({ overSilenceMs: 0, wrongItemMs: 0 });
  });

  test('the next block is held after the queue, and its start in an outage plays from the files', async () => {
    app = await startApp(platform);
    watch = new Watch(() => app);
    const started = app.playQueue(tracks.slice(0, 1), 0);
    // It starts in a minute, once the one item has played; its tracks' lengths in seconds.
    const block = tracks.slice(2).map((t) => ({ ...t, duration: ITEM_SECONDS }));
    app.holdNext(block, Date.now() + 60_000);
    await watch.run(10_000);
    await started;

    native.setService('refused');
    const asked = service.requests.length;
    const next = app.playQueue(block, 0);
    // The block is the queue now: nothing is held after it.
    app.holdNext(undefined, 0);
    await watch.run(5_000);
    await next;
    expect(localAt(0)).toBe(true);
    expect(app.currentItem.value?.extras?.trackId).toBe('t3');
    expect(native.player.isPlaying).toBe(true);
    expect(service.requests.slice(asked)).toEqual([]);
  });

  test('a restart mid-outage plays on from the files', async () => {
    await playingHeld();
    await watch.run(20_000);
    native.setService('refused');
    await watch.run(5_000);
    const items = app.queue.value.toArray();
    const position = app.position.value;

    app = await startApp(platform);
    watch = new Watch(() => app);
    native.setService('refused');
    const restored = app.restoreQueue(items, 0, position);
    await watch.run(2_000);
    await restored;
    await app.play();
    await watch.run(10_000);

    expect(localAt(0)).toBe(true);
    expect(native.player.isPlaying).toBe(true);
    expect(native.player.position).toBeGreaterThanOrEqual(position / 1_000_000);
    expect(watch).toMatchObject({ overSilenceMs: 0, wrongItemMs: 0 });
  });

  test('a jump plans the hold again, and what is no longer ahead makes room first', async () => {
    // Room for two items.
    await playingHeld(2 * ITEM_BYTES + 100);
    const heldNow = (): string[] => FOLDER.names().filter((name) => name !== 'index.json');
    const before = heldNow();
    expect(before).toHaveLength(2);

    await app.skipToQueueItem(2);
    await watch.run(5_000);

    expect(heldNow()).toHaveLength(2);
    expect(heldNow()).not.toEqual(before);
    // The fourth item, ahead now, plays from its file.
    expect(localAt(3)).toBe(true);
  });

  test('a held file that does not play is deleted and passed over, the service not asked', async () => {
    await playingHeld();
    await app.skipToQueueItem(1);
    await watch.run(1_000);
    expect(localAt(1)).toBe(true);
    const file = native.player.queue[1]!.url;

    native.failLoading(
      'Source error',
      platform === 'ios' ? 'ios_failed_to_load_resource' : 'android-io-file-not-found',
    );
    await watch.run(2_000);

    expect(app.currentItem.value?.extras?.trackId).toBe('t3');
    expect(native.player.isPlaying).toBe(true);
    expect(fileAt(file).exists).toBe(false);
    expect(recoveryProbes).toBe(0);
  });

  test('downloads wait while the current item buffers, and go on from their byte after', async () => {
    // The first item is not to be held, and the others come slowly.
    service = serviceOf({
      pieceMs: 900,
      bodyOf: (url) => (url === tracks[0]!.streamUrl ? undefined : streamBytes(ITEM_BYTES)),
    });
    app = await startApp(platform);
    watch = new Watch(() => app);
    const sizes = (): number[] => FOLDER.sizes();
    const started = app.playQueue(tracks, 0);
    await watch.run(1_000);
    await started;
    native.setService('stalled', tracks[0]!.streamUrl);
    // What the first item's player holds plays out: it buffers.
    await watch.run(60_000);
    expect(app.playbackState.value.processingState).toBe('buffering');
    const had = sizes();
    const partial = had.find((size) => size > 0 && size < ITEM_BYTES);
    expect(partial).toBeDefined();
    const asked = service.downloads.length;

    await watch.run(10_000);
    expect(sizes()).toEqual(had);
    expect(service.downloads).toHaveLength(asked);

    native.setService('up', tracks[0]!.streamUrl);
    await watch.run(5_000);
    expect(native.player.isPlaying).toBe(true);
    expect(service.downloads.at(-1)?.headers.Range).toBe(`bytes=${partial}-`);
  });

  test('the held files go with the queue at sign-out', async () => {
    await playingHeld();
    expect(FOLDER.sizes().some((size) => size > 0)).toBe(true);

    await app.forget();

    expect(FOLDER.exists).toBe(false);
  });
});
