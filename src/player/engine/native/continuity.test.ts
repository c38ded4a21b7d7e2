// The phones through the faults of a real network, on the mock of the native module in its
// network mode: each platform's player loads, waits and fails as it does on a device, while the
// service the test plays refuses connections, answers 503, holds streams back or ends the
// session. The player over the native engine must bring the sound back by itself within moments
// of the service answering, never show a running position over silence, and name the item that
// plays throughout.
import * as trackPlayerModule from 'react-native-track-player';
import TrackPlayer from 'react-native-track-player';

import type { Track } from '@/api/records';
import { MeloPlayer } from '@/player/MeloPlayer';
import { record, settle, track } from '@/player/testing/playerFixtures';
import { sessionToken } from '@/session/token';
import { type StubAnswer, stubFetch } from '@/testing/fetchStub';

import { sessionOptions } from './sessionOptions';
import { TrackPlayerEngine } from './TrackPlayerEngine';

sessionToken.hold('tok');

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));
jest.mock('@/api/baseUrl', () => ({ baseUrl: 'https://melodeck.test', siteHost: 'melodeck.test' }));

type MockModule = typeof import('../../../../__mocks__/react-native-track-player');
type MockPlatform = import('../../../../__mocks__/react-native-track-player').MockPlatform;
type MockService = import('../../../../__mocks__/react-native-track-player').MockService;
const native = (trackPlayerModule as unknown as MockModule).trackPlayerMock;

const STEP_MS = 50;
const TICK_MS = 10;
// Long items, so that an outage falls inside one: what each player holds ahead plays first.
const queueOf = (count: number): Track[] =>
  Array.from({ length: count }, (_, i) => track(i + 1, { duration: 240 }));

/** The service as the probe meets it: the same answers the mock's player gets. */
function serviceAnswers(request: { url: string }): StubAnswer | Promise<StubAnswer> {
  const service: MockService = native.player.serviceFor(request.url);
  if (service === 'up') return { status: 206, body: 'x' };
  if (service === 'refused') throw new TypeError('Network request failed');
  if (service === 'stalled') return new Promise<StubAnswer>(() => undefined);
  return { status: service.status };
}

/** What a listener would notice, sampled every step. */
class Watch {
  overSilenceMs = 0;
  wrongItemMs = 0;
  private _upAt: number | undefined;
  private _soundAfterUpMs: number | undefined;

  constructor(
    private readonly _player: () => MeloPlayer,
    private readonly _tracks: readonly Track[],
  ) {}

  /** The service answers from now on: the time to sound counts from here. */
  serviceBack(): void {
    this._upAt = Date.now();
    this._soundAfterUpMs = undefined;
  }

  get soundAfterUpMs(): number | undefined {
    return this._soundAfterUpMs;
  }

  sample(): void {
    const state = this._player().playbackState.value;
    const sounding = native.player.isPlaying;
    if (state.playing && state.processingState === 'ready' && !sounding) {
      this.overSilenceMs += STEP_MS;
    }
    const nativeTrack =
      native.player.index === undefined ? undefined : native.player.queue[native.player.index];
    const playing = this._tracks.find((t) => t.streamUrl === nativeTrack?.url);
    const named = this._player().currentItem.value?.extras?.trackId;
    if (sounding && playing !== undefined && named !== playing.id) this.wrongItemMs += STEP_MS;
    if (sounding && this._upAt !== undefined && this._soundAfterUpMs === undefined) {
      this._soundAfterUpMs = Date.now() - this._upAt;
    }
  }

  /** Time passes for the player and the app alike, a few milliseconds at a time. */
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

/** A fresh native player (as after a restart of the app) with the app's player over it. */
async function startApp(platform: MockPlatform): Promise<MeloPlayer> {
  native.reset(platform);
  await TrackPlayer.setupPlayer({ autoHandleInterruptions: true });
  await TrackPlayer.updateOptions(sessionOptions());
  native.goLive();
  let player: MeloPlayer | undefined;
  const engine = new TrackPlayerEngine({
    describe: (index) => {
      const item = player?.queue.value.at(player.sourceMap.toQueue(index) ?? -1);
      return item === undefined ? undefined : { title: item.title, duration: 240 };
    },
  });
  player = new MeloPlayer(engine);
  return player;
}

let stub: ReturnType<typeof stubFetch>;
beforeEach(() => {
  jest.useFakeTimers({ now: 10_000_000 });
  sessionToken.hold('tok');
  stub = stubFetch(serviceAnswers);
});
afterEach(() => {
  stub.restore();
  native.reset();
  jest.clearAllTimers();
  jest.useRealTimers();
});

type Phase = readonly [MockService, number];

const outages: [string, Phase[]][] = [
  [
    'a drop, then a 503',
    [
      ['refused', 40_000],
      [{ status: 503 }, 40_000],
    ],
  ],
  ['a 30 s stall', [['stalled', 30_000]]],
  ['80 s of refused connections', [['refused', 80_000]]],
];

describe.each<MockPlatform>(['android', 'ios'])('on %s', (platform) => {
  let app: MeloPlayer;
  let watch: Watch;
  const tracks = queueOf(4);

  beforeEach(async () => {
    app = await startApp(platform);
    watch = new Watch(() => app, tracks);
  });

  /** The queue playing from its first item, 10 s in. */
  async function playing(): Promise<void> {
    const started = app.playQueue(tracks, 0);
    await watch.run(10_000);
    await started;
    expect(native.player.isPlaying).toBe(true);
  }

  test.each(outages)('%s: the music comes back by itself', async (_case, phases) => {
    await playing();

    for (const [service, ms] of phases) {
      native.setService(service);
      await watch.run(ms);
    }
    native.setService('up');
    watch.serviceBack();
    await watch.run(5_000);

    expect(watch.soundAfterUpMs).toBeDefined();
    expect(watch.soundAfterUpMs).toBeLessThanOrEqual(2_000);
    expect(watch).toMatchObject({ overSilenceMs: 0, wrongItemMs: 0 });
    expect(app.currentItem.value?.extras?.trackId).toBe('t1');
  });

  test('a service that restarts (401) ends the session once; signed in again, one tap plays on', async () => {
    const refusals = record(app.sessionRefused);
    await playing();

    native.setService({ status: 401 });
    await watch.run(70_000);
    expect(refusals).toHaveLength(1);
    expect(app.playbackState.value.playing).toBe(false);
    const kept = app.position.value;
    expect(kept).toBeGreaterThan(10_000_000);

    sessionToken.hold('new-token');
    native.setService('up');
    watch.serviceBack();
    const resumed = app.play();
    await watch.run(3_000);
    await resumed;

    expect(watch.soundAfterUpMs).toBeLessThanOrEqual(2_000);
    expect(native.player.queue[0]?.headers).toEqual({ Authorization: 'Bearer new-token' });
    // Where it stood, not from the start.
    expect(native.player.position).toBeGreaterThanOrEqual(kept / 1_000_000);
    expect(watch).toMatchObject({ overSilenceMs: 0, wrongItemMs: 0 });
  });

  test('an item that cannot play is passed over for the next', async () => {
    native.setService({ status: 404 }, tracks[1]!.streamUrl);
    const started = app.playQueue(tracks, 0);
    await watch.run(1_000);
    await started;
    await app.seek(236_000_000);

    await watch.run(12_000);

    expect(app.currentItem.value?.extras?.trackId).toBe('t3');
    expect(native.player.isPlaying).toBe(true);
    expect(watch).toMatchObject({ overSilenceMs: 0, wrongItemMs: 0 });
  });

  test('a restart of the app mid-outage puts the kept item back, and one tap plays on', async () => {
    await playing();
    native.setService('refused');
    const items = app.queue.value;
    const position = app.position.value;

    app = await startApp(platform);
    native.setService('refused');
    const restored = app.restoreQueue(items.toArray(), 0, position);
    restored.catch(() => undefined);
    await watch.run(5_000);
    await expect(restored).rejects.toThrow();
    expect(app.currentItem.value?.extras?.trackId).toBe('t1');
    expect(app.position.value).toBe(position);
    await app.play();
    await watch.run(30_000);
    expect(native.player.isPlaying).toBe(false);

    native.setService('up');
    watch.serviceBack();
    await watch.run(5_000);

    expect(watch.soundAfterUpMs).toBeLessThanOrEqual(2_000);
    expect(native.player.position).toBeGreaterThanOrEqual(position / 1_000_000);
    expect(watch).toMatchObject({ overSilenceMs: 0, wrongItemMs: 0 });
  });
});
