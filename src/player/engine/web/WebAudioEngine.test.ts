import { MeloPlayer } from '@/player/MeloPlayer';
import { queueOf } from '@/player/queue';
import { sessionToken } from '@/session/token';

import type { StreamAccess } from './StreamWorkerLink';
import { StandInAudio } from './testing/StandInAudio';
import { WebAudioEngine } from './WebAudioEngine';

sessionToken.hold('tok');

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

const access: StreamAccess = { register: async () => undefined, forget: async () => undefined };
const sources = queueOf(
  [1, 2, 3].map((n) => ({ uri: `https://melodeck.test/s/${n}`, headers: {} })),
);

/**
 * Gives chained promise callbacks five rounds to run. Timer callbacks get no turn here, so nothing
 * that waits on a timeout moves on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** An engine whose elements are stand-ins, listed in the order it made them. */
function engineOnStandIns(streams: StreamAccess = access): {
  engine: WebAudioEngine;
  elements: StandInAudio[];
} {
  const elements: StandInAudio[] = [];
  const engine = new WebAudioEngine(streams, {
    // The engine's constructor calls this twice, first for the active deck and then for the
    // standby, so elements[0] takes the first load of a queue.
    createElement: () => {
      const element = new StandInAudio();
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
  });
  return { engine, elements };
}

test.each([
  ['its last item', 2],
  ['the item before, which ends into the preloaded last one', 1],
])(
  'a queue started at %s: at its end the player stops the engine and no flag says playing',
  async (_case, start) => {
    const { engine, elements } = engineOnStandIns();
    const player = new MeloPlayer(engine);
    const flags: boolean[] = [];
    player.playingStream.subscribe((playing) => flags.push(playing));

    const loaded = engine.setSources(sources, start);
    await settle();
    await loaded;
    await player.play();
    for (let index = start; index < sources.length; index += 1) {
      const current = elements.find((element) => !element.paused);
      expect(current?.src).toBe(sources.at(index)?.uri);
      current?.end();
      await settle();
    }

    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
    expect(flags).toEqual([false, true, false]);
    expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(elements.every((element) => element.paused)).toBe(true);
  },
);

test('clear frees both elements and the worker, and a later play fetches nothing', async () => {
  const calls: string[] = [];
  const { engine, elements } = engineOnStandIns({
    register: async () => void calls.push('register'),
    forget: async () => void calls.push('forget'),
  });
  const loaded = engine.setSources(sources, 0);
  await settle();
  await loaded;
  await engine.play();

  await engine.clear();
  expect(calls).toEqual(['register', 'forget']);
  expect(elements.map((element) => element.src)).toEqual(['', '']);
  expect(engine.processingState).toBe('idle');

  // With no current index left, play finds nothing to load and seekToNext returns early, so
  // neither element gets an address again.
  await engine.play();
  await engine.seekToNext();
  await settle();
  expect(elements.map((element) => element.src)).toEqual(['', '']);
  expect(elements.every((element) => element.paused)).toBe(true);
});

test.each([
  ['at once, when the access registers at once', true, ['registerNow'], sources.at(1)!.uri],
  ['once registered, when it cannot', false, ['registerNow', 'register'], ''],
])('a new queue loads its start item %s', async (_case, now, asked, srcInTheTask) => {
  const calls: string[] = [];
  const { engine, elements } = engineOnStandIns({
    registerNow: () => {
      calls.push('registerNow');
      return now;
    },
    register: async () => void calls.push('register'),
    forget: async () => undefined,
  });
  const loaded = engine.setSources(sources, 1);
  // Still in the task of the call: nothing awaited yet.
  expect(elements[0]?.src).toBe(srcInTheTask);
  await settle();
  expect(calls).toEqual(asked);
  expect(elements[0]?.src).toBe(sources.at(1)!.uri);
  void loaded.catch(() => undefined);
});

test('a new queue has the link to its first stream until its time moves: only then is the next item loaded and the queue held ahead', async () => {
  const held: string[][] = [];
  const { engine, elements } = engineOnStandIns({
    ...access,
    hold: (uris) => void held.push([...uris]),
  });
  const loaded = engine.setSources(sources, 0);
  await settle();
  await loaded;
  await engine.play();
  const [current, standby] = elements;
  // Ready and playing, not yet sounding.
  expect(engine.processingState).toBe('ready');
  expect(standby?.loads).toEqual([]);
  expect(held).toEqual([]);

  current?.advance(0.05);
  expect(standby?.loads).toEqual([sources.at(1)!.uri]);
  // Three short items are less than the half hour held ahead: all of them.
  expect(held).toEqual([sources.toArray().map((source) => source.uri)]);
  // Playing, it watches for a stall: let go of it, as the app does, so no timer outlives the test.
  await engine.clear();
});

test('the next block is held after the queue from its start on, with its own sources', async () => {
  const item = (name: string) => ({
    uri: `https://melodeck.test/s/${name}`,
    headers: { Authorization: 'Bearer tok' },
    durationSeconds: 610,
  });
  const asked: string[] = [];
  const afters: string[][] = [];
  const { engine, elements } = engineOnStandIns({
    ...access,
    hold: (uris, _go, after = []) => {
      asked.push(uris.map((uri) => uri.split('/').at(-1)).join(' '));
      afters.push(after.map((source) => source.uri));
    },
  });
  const loaded = engine.setSources(queueOf(['0', '1', '2', '3'].map(item)), 0);
  await settle();
  await loaded;
  await engine.play();
  elements.find((element) => !element.paused)!.advance(0.05);
  expect(asked).toEqual(['0 1 2']);

  // It starts during the second item, which finishes first: the block fills the rest.
  const next = queueOf(['a', 'b', 'c'].map(item));
  engine.holdNext({ sources: next, startsAt: Date.now() + 700_000 });
  expect(asked.at(-1)).toBe('0 1 a b');
  expect(afters.at(-1)).toEqual([next.at(0)!.uri, next.at(1)!.uri]);

  engine.holdNext(undefined);
  expect([asked.at(-1), afters.at(-1)]).toEqual(['0 1 2', []]);
  await engine.clear();
});

test('the hold follows the queue as it plays, skips and jumps, and downloads wait while the current item needs the link', async () => {
  // Items of a little over ten minutes: the half hour ahead is the rest of the current one and
  // the next two or three.
  const long = queueOf(
    Array.from({ length: 12 }, (_, n) => ({
      uri: `https://melodeck.test/s/${n}`,
      headers: {},
      durationSeconds: 610,
    })),
  );
  const asked: string[] = [];
  const { engine, elements } = engineOnStandIns({
    ...access,
    hold: (uris, go) =>
      void asked.push(
        `${uris.map((uri) => uri.split('/').at(-1)).join(' ')}${go ? '' : ' (wait)'}`,
      ),
  });
  const playing = (): StandInAudio => elements.find((element) => !element.paused)!;
  const loaded = engine.setSources(long, 0);
  await settle();
  await loaded;
  await engine.play();
  playing().advance(0.05);
  await settle();
  expect(asked).toEqual(['0 1 2']);

  // Buffering: downloads wait, and go on with the sound.
  playing().dispatchEvent(new Event('waiting'));
  playing().dispatchEvent(new Event('playing'));
  // Played on: the window moves on with the position.
  playing().advance(300);
  expect(asked.slice(1)).toEqual(['0 1 2 (wait)', '0 1 2', '0 1 2 3']);

  // A skip to the prepared next item: planned from there.
  await engine.seekToNext();
  await settle();
  expect(asked.slice(4)).toEqual(['1 2 3']);

  // A jump: nothing downloads while it loads, and the plan starts at it once it sounds.
  await engine.seek(0, 7);
  await settle();
  playing().advance(0.05);
  expect(asked.slice(5)).toEqual(['1 2 3 (wait)', '7 8 9']);
  await engine.clear();
});
