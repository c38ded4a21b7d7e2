/*
 * Drives a player over a fake engine through `handleSystemCommand` and checks the outcome in the
 * engine's state and the player's published values rather than in which method was called. The
 * fixtures leave loading and time to the test: a queue set by hand settles only after
 * `finishLoading`, and held buttons and the moving position run on Jest's fake clock. Positions
 * are in microseconds, while a track's duration is given in seconds.
 */
import { sessionToken } from '@/session/token';

import { handleSystemCommand, type IgnoredCommandKind, type SystemCommand } from './mediaSession';
import type { MeloPlayer } from './MeloPlayer';
import { loadedPlayer, playerOverFake, record, track } from './testing/playerFixtures';

// Held before any player loads a queue, because the sources built for the engine carry the
// session's token.
sessionToken.hold('t');

// Jest hoists this mock above the imports, so the modules under test see this base address from
// their first load.
jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

const MINUTE = 60_000_000;

function send(player: MeloPlayer, command: SystemCommand): Promise<void> {
  return handleSystemCommand(player, command);
}

// Some tests below switch to fake timers without switching back; left in place, these would hold
// up timers in the tests after them.
afterEach(() => jest.useRealTimers());

describe('commands passed to the player', () => {
  // Each row starts from the middle of three items, 20 s in. That is past the 3 s limit, so both
  // forms of "previous" stay on index 1 and go to 0 instead of moving to index 0.
  test.each<[string, SystemCommand, { index: number; position: number }]>([
    ['skip to next', { kind: 'skipToNext' }, { index: 2, position: 0 }],
    ['skip to previous past 3 s restarts', { kind: 'skipToPrevious' }, { index: 1, position: 0 }],
    ['seek to', { kind: 'seekTo', position: 12_345_000 }, { index: 1, position: 12_345_000 }],
    ['skip to a queue item', { kind: 'skipToQueueItem', index: 0 }, { index: 0, position: 0 }],
    ['click of next', { kind: 'click', button: 'next' }, { index: 2, position: 0 }],
    ['click of previous', { kind: 'click', button: 'previous' }, { index: 1, position: 0 }],
  ])('%s', async (_case, command, expected) => {
    const { player, engine } = await loadedPlayer(3, 1, MINUTE);
    await engine.seek(20_000_000);

    await send(player, command);

    expect({ index: engine.currentIndex, position: engine.position }).toEqual(expected);
  });

  // Dismissing the notification shares the branch of `stop`, so both must end idle with the
  // current item still published, ready for a later play.
  test.each<SystemCommand>([{ kind: 'stop' }, { kind: 'notificationDeleted' }])(
    '$kind stops like stop()',
    async (command) => {
      const { player, engine } = await loadedPlayer(2, 1);
      await player.play();

      await send(player, command);

      expect(engine.playing).toBe(false);
      expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
      expect(player.currentItem.value?.extras?.trackId).toBe('t2');
    },
  );

  // Columns are the command, whether it plays before, and whether it plays after. `playPause` and
  // a click of the media button both reach `click('media')`, so each needs a row in both
  // directions to show that it toggles.
  test.each<[SystemCommand, boolean, boolean]>([
    [{ kind: 'play' }, false, true],
    [{ kind: 'pause' }, true, false],
    [{ kind: 'click', button: 'media' }, true, false],
    [{ kind: 'click', button: 'media' }, false, true],
    [{ kind: 'playPause' }, true, false],
    [{ kind: 'playPause' }, false, true],
  ])('%o while playing=%p leaves playing=%p', async (command, playing, expected) => {
    const { player, engine } = await loadedPlayer(1);
    if (playing) await player.play();

    await send(player, command);

    expect(engine.playing).toBe(expected);
    expect(player.playbackState.value.playing).toBe(expected);
  });
});

describe('fast forward and rewind', () => {
  // The numbers are the duration, the start and the expected position. Steps are clamped to the
  // item: 55 s + 10 s gives 60 s, and 4 s - 10 s gives 0. With no duration there is no range to
  // clamp to and the target is 0 in both directions, so 20 s forward gives 0 and not 30 s.
  test.each<[string, SystemCommand, number | undefined, number, number]>([
    ['forward by 10 s', { kind: 'fastForward' }, MINUTE, 20_000_000, 30_000_000],
    ['forward near the end stops at the end', { kind: 'fastForward' }, MINUTE, 55_000_000, MINUTE],
    ['back by 10 s', { kind: 'rewind' }, MINUTE, 20_000_000, 10_000_000],
    ['back near the start stops at 0', { kind: 'rewind' }, MINUTE, 4_000_000, 0],
    ['forward without a duration goes to 0', { kind: 'fastForward' }, undefined, 20_000_000, 0],
    ['back without a duration goes to 0', { kind: 'rewind' }, undefined, 20_000_000, 0],
  ])('%s', async (_case, command, durationUs, from, expected) => {
    const duration = durationUs === undefined ? undefined : durationUs / 1_000_000;
    const { player, engine } = playerOverFake();
    // The promise settles only once loading ends, so it is awaited after `finishLoading`; awaiting
    // it here would hang.
    const queued = player.setQueue([track(1, { duration })], 0);
    engine.finishLoading();
    await queued;
    await engine.seek(from);

    await send(player, command);

    expect(engine.position).toBe(expected);
  });

  test('starts from the published position, which moves on while playing', async () => {
    jest.useFakeTimers({ now: 100_000 });
    const { player, engine } = playerOverFake();
    const queued = player.setQueue([track(1, { duration: 60 })], 0);
    engine.finishLoading();
    await queued;
    await player.play();
    await engine.seek(20_000_000);
    // Only the clock moves, by 2.5 s; the engine reports nothing new. The step must therefore
    // start from the position worked out for now: 20 s + 2.5 s + 10 s = 32.5 s.
    jest.setSystemTime(102_500);

    await send(player, { kind: 'fastForward' });

    expect(engine.position).toBe(32_500_000);
  });

  test('with nothing queued it seeks to 0', async () => {
    const { player, engine } = playerOverFake();

    await send(player, { kind: 'fastForward' });

    expect(engine.position).toBe(0);
  });
});

describe('held seek buttons', () => {
  async function heldAt(position: number, duration: number | undefined) {
    jest.useFakeTimers();
    const { player, engine } = playerOverFake();
    const queued = player.setQueue([track(1, { duration })], 0);
    engine.finishLoading();
    await queued;
    await engine.seek(position);
    const positions = record(engine.positionStream);
    // Empties the same array the recording goes on filling, so the tests see only the positions
    // caused by the held button.
    positions.length = 0;
    return { player, engine, positions };
  }

  // From 30 s the press gives 40 s, the first tick 50 s and the second 60 s, the end. The third
  // tick adds no position, and after the release no more follow.
  test('seek forward steps at once and every second, clamped, until released', async () => {
    const { player, positions } = await heldAt(30_000_000, 60);

    await send(player, { kind: 'seekForward', begin: true });
    jest.advanceTimersByTime(3000);
    await send(player, { kind: 'seekForward', begin: false });
    jest.advanceTimersByTime(3000);

    expect(positions).toEqual([40_000_000, 50_000_000, MINUTE]);
  });

  test('seek backward stops at 0', async () => {
    const { player, positions } = await heldAt(15_000_000, 60);

    await send(player, { kind: 'seekBackward', begin: true });
    jest.advanceTimersByTime(2000);

    expect(positions).toEqual([5_000_000, 0]);
  });

  // The press forward gives 40 s, the press backward 30 s and its first tick 20 s. A forward timer
  // still running would add a further position in that second.
  test('a new begin ends the seek that was running', async () => {
    const { player, positions } = await heldAt(30_000_000, 60);

    await send(player, { kind: 'seekForward', begin: true });
    await send(player, { kind: 'seekBackward', begin: true });
    jest.advanceTimersByTime(1000);

    expect(positions).toEqual([40_000_000, 30_000_000, 20_000_000]);
  });

  // Unlike a single fast forward, which goes to 0 here, a held button leaves the position alone.
  test('on an item without a duration nothing happens', async () => {
    const { player, positions } = await heldAt(30_000_000, undefined);

    await send(player, { kind: 'seekForward', begin: true });
    jest.advanceTimersByTime(3000);

    expect(positions).toEqual([]);
  });
});

describe('queue edits from the system', () => {
  const extra = { id: 'https://melodeck.test/x', title: 'X' };

  // An insert index may equal the queue's length (3, which appends) but not exceed it. Removal
  // matches on `id` alone, hence the differing title.
  test.each<[string, SystemCommand, string[]]>([
    ['add appends', { kind: 'addQueueItem', item: extra }, ['t1', 't2', 't3', 'x']],
    [
      'insert at an index',
      { kind: 'insertQueueItem', index: 1, item: extra },
      ['t1', 'x', 't2', 't3'],
    ],
    [
      'insert at the end',
      { kind: 'insertQueueItem', index: 3, item: extra },
      ['t1', 't2', 't3', 'x'],
    ],
    [
      'insert past the end changes nothing',
      { kind: 'insertQueueItem', index: 4, item: extra },
      ['t1', 't2', 't3'],
    ],
    [
      'remove takes the first item with the same id',
      { kind: 'removeQueueItem', item: { id: track(3).streamUrl, title: 'other' } },
      ['t1', 't2'],
    ],
  ])('%s; playback is untouched', async (_case, command, expected) => {
    const { player, engine } = await loadedPlayer(3, 1);
    const item = player.currentItem.value;
    const sources = engine.sources;

    await send(player, command);

    // The added item has no `extras`, so it shows up as 'x' among the track ids.
    const ids = player.queue.value.toArray().map((queued) => queued.extras?.trackId ?? 'x');
    expect(ids).toEqual(expected);
    expect(player.currentItem.value).toBe(item);
    // Compared by identity: an edit from the system changes the published queue without handing
    // the engine new sources.
    expect(engine.sources).toBe(sources);
  });
});

describe('commands left unanswered', () => {
  // The type rejects a misspelt kind but does not demand a full list, so a newly ignored kind has
  // to be added here by hand.
  const ignored: IgnoredCommandKind[] = [
    'notificationClicked',
    'removeQueueItemAt',
    'setSpeed',
    'setRepeatMode',
    'setShuffleMode',
    'setRating',
    'setCaptioningEnabled',
    'customAction',
    'prepare',
    'playFromMediaId',
    'playFromSearch',
    'playFromUri',
    'playMediaItem',
    'taskRemoved',
    'setVolumeTo',
    'adjustVolume',
  ];

  test.each(ignored)('%s changes nothing', async (kind) => {
    const { player, engine } = await loadedPlayer(2, 1);
    await player.play();
    // Taken while the second item plays, so that a command which stopped, moved or requeued
    // anything would show as a difference.
    const published = [player.playbackState.value, player.queue.value, player.currentItem.value];

    await send(player, { kind });

    expect([player.playbackState.value, player.queue.value, player.currentItem.value]).toEqual(
      published,
    );
    expect(engine).toMatchObject({ playing: true, currentIndex: 1, position: 0 });
  });
});
