/*
 * Runs `PlaybackKeeper` between a player over a fake engine and a store held in memory, and checks
 * what is stored, when, and what comes back from it. Two keys work together: one holds the whole
 * queue text with the place it had when written, the other a small record of the place since then,
 * and `mergeKeptPlayback` reads them as one. The keeper takes its clock, its write delay and its
 * slicing as arguments, so the tests decide when time passes and when a write runs. `settle` lets
 * pending promises finish before anything is checked.
 */
import { wholeText, type KeptTextStore } from '@/platform/keptTextStore.types';
import { sessionToken } from '@/session/token';

import { mediaItemFromTrack } from './mediaItem';
import {
  decodeKeptPlayback,
  mergeKeptPlayback,
  PLAYBACK_AT_KEY,
  PLAYBACK_KEY,
  PlaybackKeeper,
} from './playbackKeeper';
import { inSlices } from './slices';
import { loadedPlayer, playerOverFake, settle, tracks } from './testing/playerFixtures';

// A recognisable value: it must appear in the headers of restored sources and must not appear in
// the stored text.
sessionToken.hold('tok');

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

/**
 * The map is exposed so that tests can plant a text or look at one directly. `wholeText` makes one
 * string of whatever form the keeper hands over, so the checks can compare plain text.
 */
function memoryStore(): KeptTextStore & { kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    read: async (key) => kept.get(key),
    write: async (key, value) => void kept.set(key, wholeText(value)),
    remove: async (key) => void kept.delete(key),
  };
}

/**
 * Reads both keys together, since the queue text alone may hold an older index and position than
 * the record beside it.
 */
function keptIn(store: { kept: Map<string, string> }) {
  return mergeKeptPlayback(store.kept.get(PLAYBACK_KEY), store.kept.get(PLAYBACK_AT_KEY));
}

const items = tracks(3).map(mediaItemFromTrack);

test('the queue, the current item and the position are kept as they change', async () => {
  let now = 0;
  const { player, engine } = await loadedPlayer(3, 1, 60_000_000);
  const store = memoryStore();
  // The player is already loaded when the keeper starts, so the first write must come from what is
  // on show and not wait for a change.
  new PlaybackKeeper(player, store, () => now).start();
  await settle();
  expect(keptIn(store)).toEqual({ items: player.queue.value.toArray(), index: 1, position: 0 });

  await player.play();
  // Playback and the clock move together, a tenth of a second at a time.
  const play = async (ms: number): Promise<void> => {
    for (let step = 0; step < ms; step += 100) {
      now += 100;
      engine.advance(100_000);
      await settle();
    }
  };
  await play(5000);
  const kept = keptIn(store)?.position ?? 0;
  // After 5 s of playing, the kept position may lag by up to the one second between writes, hence
  // at least 4 s instead of exactly 5 s.
  expect(kept).toBeGreaterThanOrEqual(4_000_000);
  // Not more often than once a second: what played since is not all kept yet.
  await play(300);
  expect(keptIn(store)?.position).toBeLessThan(5_300_000);
  // A pause is kept at once.
  await player.pause();
  await settle();
  // The exact place, 5 s + 0.3 s, although less than a second may have passed since the last
  // write.
  expect(keptIn(store)?.position).toBe(5_300_000);

  await player.skipToNext();
  await settle();
  expect(keptIn(store)).toMatchObject({ index: 2, position: 0 });
  // No token is ever in what is kept.
  expect(store.kept.get(PLAYBACK_KEY)).not.toMatch(/tok|Bearer|Authorization/);
});

test('restoring shows the kept item, loads it and stands at its position, paused', async () => {
  const { player, engine } = playerOverFake();
  const store = memoryStore();
  // No record is planted beside the text, so the index and position come from the queue text
  // itself.
  store.kept.set(PLAYBACK_KEY, JSON.stringify({ items, index: 2, position: 42_000_000 }));
  const keeper = new PlaybackKeeper(player, store);
  keeper.start();
  // Not awaited yet: it settles only after the engine has loaded, and the kept item must already
  // be on show before that.
  const restored = keeper.restore();
  await settle();
  expect(player.currentItem.value?.extras?.trackId).toBe('t3');
  // The stored items hold no headers; each source gets its own from the token held at the time of
  // restoring.
  expect(engine.sources.toArray().map((source) => source.headers)).toEqual(
    Array(3).fill({ Authorization: 'Bearer tok' }),
  );
  engine.finishLoading({ duration: 60_000_000 });
  await restored;
  expect(engine.position).toBe(42_000_000);
  expect(engine.playing).toBe(false);
  // The keeper was already running during the restore, so this also shows that loading did not
  // leave a position of 0 in place of the kept 42 s.
  expect(keptIn(store)).toMatchObject({ index: 2, position: 42_000_000 });
});

test('a kept queue whose load fails still stands at its position for the next play', async () => {
  const { player, engine } = playerOverFake();
  const store = memoryStore();
  store.kept.set(PLAYBACK_KEY, JSON.stringify({ items, index: 0, position: 7_000_000 }));
  const restored = new PlaybackKeeper(player, store).restore();
  await settle();
  engine.failLoading(new Error('offline'));
  // The failure is passed on to the caller; `keepPlayback` is where it is turned into a normal
  // finish. The item and the 7 s are in place all the same.
  await expect(restored).rejects.toThrow('offline');
  expect(engine.position).toBe(7_000_000);
  expect(player.currentItem.value?.extras?.trackId).toBe('t1');
});

test('forgetting removes what is kept, and nothing is kept again until the next queue', async () => {
  const { player, engine } = await loadedPlayer(3, 0);
  const store = memoryStore();
  const keeper = new PlaybackKeeper(player, store);
  keeper.start();
  await keeper.forget();
  // Stopping and advancing after the forget would each be a reason to store the playback again;
  // neither may bring the removed text back.
  await player.stop();
  engine.advance(1_000_000);
  await settle();
  expect(store.kept.has(PLAYBACK_KEY)).toBe(false);

  // A new queue is what makes the keeper store again after a forget.
  const queued = player.setQueue(tracks(2), 1);
  engine.finishLoading();
  await queued;
  await settle();
  expect(keptIn(store)).toMatchObject({ index: 1 });
});

// Each text breaks one rule: it must parse, hold at least one item, have an index below the item
// count (3 is outside for three items) and a position of 0 or more, and each item needs a title
// and, if it has a track id, a textual one.
test.each([
  ['no JSON', '{"items":'],
  ['no items', JSON.stringify({ items: [], index: 0, position: 0 })],
  ['an index outside', JSON.stringify({ items, index: 3, position: 0 })],
  ['a negative position', JSON.stringify({ items, index: 0, position: -1 })],
  [
    'an item without a title',
    JSON.stringify({ items: [{ id: items[0]!.id }], index: 0, position: 0 }),
  ],
  [
    'a track id that is no text',
    JSON.stringify({ items: [{ ...items[0], extras: { trackId: 1 } }], index: 0, position: 0 }),
  ],
])('a kept text with %s is nothing to restore, and is removed', async (_case, text) => {
  expect(decodeKeptPlayback(text)).toBeUndefined();
  const { player, engine } = playerOverFake();
  const store = memoryStore();
  store.kept.set(PLAYBACK_KEY, text);
  // Settles without `finishLoading` because nothing is handed to the engine. An unusable text
  // counts as nothing kept, not as an error.
  await new PlaybackKeeper(player, store).restore();
  expect(store.kept.has(PLAYBACK_KEY)).toBe(false);
  expect(player.queue.value.toArray()).toEqual([]);
  expect(engine.sources.toArray()).toEqual([]);
});

test('what is kept is read back as the same items', () => {
  const text = JSON.stringify({ items, index: 1, position: 5 });
  expect(decodeKeptPlayback(text)).toEqual({ items, index: 1, position: 5 });
});

test('a kept item whose address cannot be used comes back unplayable, and is passed over', async () => {
  const { player, engine } = playerOverFake();
  const store = memoryStore();
  // The stored `playable: true` must not be believed: whether an item can play is worked out again
  // from its address, and this one is not http(s).
  const broken = { ...items[0]!, id: 'nowhere', playable: true };
  store.kept.set(
    PLAYBACK_KEY,
    JSON.stringify({ items: [broken, items[1]], index: 0, position: 0 }),
  );
  const restored = new PlaybackKeeper(player, store).restore();
  await settle();
  engine.finishLoading();
  await restored;
  expect(player.queue.value.at(0)?.playable).toBe(false);
  expect(player.currentItem.value?.extras?.trackId).toBe('t2');
  // The queue still lists both items, but the engine gets only the playable one, so queue
  // positions and source positions differ here: the second item is the engine's first source.
  expect(engine.sources.toArray().map((source) => source.uri)).toEqual([items[1]!.id]);
});

test('a write put off stores the playback as it is by then, once for changes in a row', async () => {
  const { player, engine } = playerOverFake();
  const store = memoryStore();
  const writes: string[] = [];
  const write = store.write;
  store.write = async (key, value) => {
    writes.push(wholeText(value));
    await write(key, value);
  };
  // Stands in for the timer: a postponed write is collected here and runs only when the test calls
  // it.
  const due: (() => void)[] = [];
  new PlaybackKeeper(
    player,
    store,
    () => 0,
    (run) => due.push(run),
  ).start();
  const queued = player.setQueue(tracks(3), 0);
  engine.finishLoading({ duration: 60_000_000 });
  await queued;
  await player.skipToNext();
  await settle();
  // The queue and the move to its second item: nothing built or stored yet, one write due.
  expect(writes).toEqual([]);
  expect(due).toHaveLength(1);
  due.shift()!();
  await settle();
  expect(writes).toHaveLength(1);
  // The text is built when the write runs, not when it was asked for, so it already holds index 1,
  // from the skip made after the queue was set.
  expect(keptIn(store)).toMatchObject({ index: 1, items: player.queue.value.toArray() });
});

test('as the item and the position move, only their small record is written; the queue text stays', async () => {
  let now = 0;
  const { player, engine } = await loadedPlayer(3, 0, 60_000_000);
  const store = memoryStore();
  const written: string[] = [];
  const write = store.write;
  store.write = async (key, value) => {
    written.push(key);
    await write(key, value);
  };
  new PlaybackKeeper(player, store, () => now).start();
  await settle();
  const queueText = store.kept.get(PLAYBACK_KEY);
  await player.play();
  // Thirty steps of 100 ms make 3 s of playing, enough for several writes at one a second.
  for (let step = 0; step < 30; step += 1) {
    now += 100;
    engine.advance(100_000);
    await settle();
  }
  await player.skipToNext();
  await settle();

  expect(written.filter((key) => key === PLAYBACK_KEY)).toHaveLength(1);
  expect(written.filter((key) => key === PLAYBACK_AT_KEY).length).toBeGreaterThan(1);
  // The queue text still says index 0 after the skip; the record beside it supplies index 1. This
  // spares a long queue from being written again at each step.
  expect(store.kept.get(PLAYBACK_KEY)).toBe(queueText);
  expect(keptIn(store)).toMatchObject({ index: 1, position: 0 });
});

// The record counts only if it names the same queue and is valid as a whole. Otherwise the index 0
// and position 5 inside the queue text stand, so a torn or outdated record costs the latest place
// but never the queue.
describe('the queue text and the record of where it stands, read together', () => {
  const queue = `{"queue":"q1","index":0,"position":5,"items":${JSON.stringify(items)}}`;
  test.each([
    ['no record', undefined, { index: 0, position: 5 }],
    [
      'a record of the same queue',
      '{"queue":"q1","index":2,"position":9}',
      { index: 2, position: 9 },
    ],
    [
      'a record of another queue',
      '{"queue":"q0","index":2,"position":9}',
      { index: 0, position: 5 },
    ],
    ['a torn record', '{"queue":"q1","ind', { index: 0, position: 5 }],
    [
      'a record with an index outside',
      '{"queue":"q1","index":3,"position":9}',
      { index: 0, position: 5 },
    ],
    [
      'a record with a negative position',
      '{"queue":"q1","index":1,"position":-1}',
      { index: 0, position: 5 },
    ],
  ])('%s', (_case, at, where) => {
    expect(mergeKeptPlayback(queue, at)).toEqual({ items, ...where });
  });

  // The record has no items of its own, so there would be nothing to show or load from it.
  test('without the queue text nothing is kept, whatever the record says', () => {
    expect(mergeKeptPlayback(undefined, '{"queue":"q1","index":0,"position":1}')).toBeUndefined();
  });
});

describe('a long queue kept in slices', () => {
  // With fake timers, the tasks between slices wait until a test runs them, so it can step in
  // while a text is half built.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A keeper whose queue text is built two items a task; the store's writes, in order. */
  function slicedKeeper() {
    const { player, engine } = playerOverFake();
    const store = memoryStore();
    const writes: string[] = [];
    const write = store.write;
    store.write = async (key, value) => {
      writes.push(key);
      await write(key, value);
    };
    const keeper = new PlaybackKeeper(player, store, () => 0, undefined, inSlices(2));
    keeper.start();
    const setQueue = async (count: number, index: number): Promise<void> => {
      const queued = player.setQueue(tracks(count), index);
      engine.finishLoading({ duration: 60_000_000 });
      await queued;
      await settle();
    };
    return { player, store, writes, keeper, setQueue };
  }

  // Two items a task makes three slices of the 5 items: 2, 2 and 1. The current item is not the
  // first, so a wrongly written index would show.
  test.each([
    [5, 3],
    // Across several runs of joined items, the last one short.
    [600, 599],
  ])(
    'the text of %i items, built a few a task, is what a whole-queue write stores',
    async (count, index) => {
      const { player, store, writes, setQueue } = slicedKeeper();
      await setQueue(count, index);
      // Loading is done, but the text is still being built; no part of it may reach the store
      // early.
      expect(writes).toEqual([]);
      jest.runAllTimers();
      await settle();
      expect(writes).toEqual([PLAYBACK_KEY]);
      const text = store.kept.get(PLAYBACK_KEY)!;
      // Compared character by character, so the order of the keys and the joins between slices
      // must match a text made in one go.
      expect(text).toBe(
        `{"queue":"0-1","index":${index},"position":0,"items":${JSON.stringify(player.queue.value.toArray())}}`,
      );
      expect(keptIn(store)).toEqual({ items: player.queue.value.toArray(), index, position: 0 });
    },
  );

  test.each([
    ['a newer queue', 'newer'],
    ['sign-out', 'forget'],
  ])('%s while the text is built: the older text is never written', async (_, what) => {
    const { player, store, writes, keeper, setQueue } = slicedKeeper();
    await setQueue(7, 0);
    // The first slice has run; the rest wait for their tasks.
    jest.advanceTimersByTime(0);
    if (what === 'newer') {
      await setQueue(3, 1);
    } else {
      // The keeper forgets before the player does, the same order as in `keepPlayback`.
      await keeper.forget();
      await player.forget();
    }
    jest.runAllTimers();
    await settle();
    if (what === 'newer') {
      // All timers have run, yet there is one write and not two: the build for the seven items was
      // dropped when the queue of three replaced it.
      expect(writes).toEqual([PLAYBACK_KEY]);
      expect(keptIn(store)).toEqual({ items: player.queue.value.toArray(), index: 1, position: 0 });
      expect(keptIn(store)?.items).toHaveLength(3);
    } else {
      // The slices left over from before the sign-out must not store the old queue after its
      // removal.
      expect(writes).toEqual([]);
      expect(store.kept.size).toBe(0);
    }
  });
});
