/*
 * Runs a `ScheduleFollower` over a `MeloPlayer` with a fake engine, clock and catalogue, and
 * checks what plays, what is held ahead and what the status says as time crosses the blocks of a
 * day. `following` sets the clock, prepares the player and starts the follower; a test then moves
 * time with `passMinutes` and ends tracks with `completeCurrent`. Loads are finished by `loaded`,
 * so it has to run after whatever may start one. The catalogue is shared, mutable state: a test
 * that changes it or cuts it off after the start changes the answers to later asks.
 */
import { BehaviorSubject } from 'rxjs';

import type { Playlist, PlaylistDetail, Track } from '@/api/records';
import { mediaItemFromTrack } from '@/player/mediaItem';
import { playerOverFake, settle, track } from '@/player/testing/playerFixtures';
import { sessionToken } from '@/session/token';

import type { Schedule, ScheduleBlock } from './schedule';
import {
  CLOSING_FADE_MS,
  type FollowMark,
  type ScheduleCatalogue,
  ScheduleFollower,
  TRACK_GRACE_MS,
} from './ScheduleFollower';
import { PLAIN_ZONE, block, plainInstant } from './testing/scheduleFixtures';

sessionToken.hold('secret');

// Jest lifts this call above the imports, so the modules under test load with the mock. Its
// address is the fixtures' `SERVICE`, which puts the test tracks' streams on the service's own
// origin.
jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

// Tuesday 3 June 2025 in a zone three hours ahead of UTC.
const at = (time: string) => plainInstant(2025, 6, 3, time);
const MINUTE = 60_000;
/**
 * The length the fake engine reports for a finished load, 200 seconds in microseconds. It differs
 * on purpose-made tracks from the length in their records, which is in seconds.
 */
const TRACK_US = 200_000_000;

/**
 * Each playlist's tracks are numbered from its own hundred, so each stream tells its playlist. An
 * hour each: a playlist runs out inside its block, within the hold's horizon, only where a test
 * makes it shorter.
 */
const HOUR_S = 60 * 60;
const PLAYLIST_TRACKS: Record<string, Track[]> = {
  'pl-morning': [track(101, { duration: HOUR_S }), track(102, { duration: HOUR_S })],
  'pl-lunch': [track(201, { duration: HOUR_S }), track(202, { duration: HOUR_S })],
  'pl-evening': [track(301, { duration: HOUR_S })],
};

/**
 * Morning and lunch touch at 12:00, so that boundary hands over from one block to the next;
 * nothing covers 15:00 to 18:00, so lunch's end is a closing and the evening opens after a gap.
 */
const DAY = [
  block('morning', '08:00', '12:00'),
  block('lunch', '12:00', '15:00'),
  block('evening', '18:00', '22:00'),
];

/**
 * `overrides` are laid over the default answer by playlist id, so a test names just the fields it
 * changes. They are read at each ask, as `listed` is, and a test may therefore change either after
 * the follower has started. An id without tracks here answers with an empty playlist.
 */
function fakeCatalogue(overrides: Partial<Record<string, Partial<PlaylistDetail>>> = {}) {
  const listed = new Set(Object.keys(PLAYLIST_TRACKS));
  const catalogue: ScheduleCatalogue & { listed: Set<string> } = {
    listed,
    playlists: async () =>
      [...listed].map((id): Playlist => ({ id, name: id, trackCount: 1, isOwn: false })),
    // Answers whether or not the id is in `listed`: a playlist deleted there is missing from the
    // list alone.
    playlist: async (id) => ({
      tracks: PLAYLIST_TRACKS[id] ?? [],
      subscriptionActive: true,
      ...overrides[id],
    }),
  };
  return catalogue;
}

/** A catalogue whose answers can be cut off, as in an outage, counting the asks per playlist. */
function outageCatalogue(overrides: Parameters<typeof fakeCatalogue>[0] = {}) {
  const catalogue = fakeCatalogue(overrides);
  const asked: string[] = [];
  // Read when an ask is made, so a cut leaves earlier answers as they were. `refusing` rejects at
  // once; `hanging` gives a promise that never settles, which only a time limit in the follower
  // can get past.
  let service: 'up' | 'refusing' | 'hanging' = 'up';
  const answer = <T>(fresh: () => Promise<T>): Promise<T> =>
    service === 'up'
      ? fresh()
      : service === 'refusing'
        ? Promise.reject(new Error('offline'))
        : new Promise<T>(() => undefined);
  // Taken before the two are replaced below; read later, they would be the replacements and call
  // themselves without end.
  const { playlists, playlist } = catalogue;
  catalogue.playlists = () => answer(playlists);
  catalogue.playlist = (id) => {
    // Noted before the answer is chosen, so refused and hanging asks count too. Asks for the list
    // of playlists are not counted.
    asked.push(id);
    return answer(() => playlist(id));
  };
  return {
    catalogue,
    asked,
    cut: (how: 'refusing' | 'hanging' = 'refusing') => void (service = how),
  };
}

interface Setup {
  now: string;
  blocks?: readonly ScheduleBlock[];
  catalogue?: ScheduleCatalogue;
  mark?: FollowMark;
  before?: (fixture: ReturnType<typeof playerOverFake>) => Promise<void>;
}

/**
 * Order matters here. The clock is set first, so whatever reads it afterwards sees `now`; `before`
 * runs once the player exists but the follower does not, so a spy sees the follower's first calls
 * and a restored queue is already there when it starts. The first load is finished before the
 * fixture is returned.
 */
async function following({ now, blocks = DAY, catalogue = fakeCatalogue(), mark, before }: Setup) {
  jest.setSystemTime(at(now));
  const fixture = playerOverFake();
  await before?.(fixture);
  const schedule = new BehaviorSubject<Schedule>({ on: true, blocks });
  const marks: FollowMark[] = [];
  const follower = new ScheduleFollower({
    player: fixture.player,
    schedule,
    catalogue,
    zone: PLAIN_ZONE,
    marks: {
      // Gives the test's `mark` however often it is read; what the follower writes goes to `marks`
      // and is not read back.
      read: async () => mark,
      write: async (written) => void marks.push(written),
    },
  });
  await follower.start();
  await loaded(fixture.engine);
  return { ...fixture, follower, schedule, marks };
}

/** Lets the catalogue answer and finishes the load it led to, if any. */
async function loaded(engine: ReturnType<typeof playerOverFake>['engine']): Promise<void> {
  // The first `settle` lets the catalogue's promises resolve and a load begin, the second lets the
  // player and the follower react to its end. With nothing loading, the call changes nothing in
  // the engine.
  await settle();
  if (engine.processingState === 'loading') engine.finishLoading({ duration: TRACK_US });
  await settle();
}

async function passMinutes(
  minutes: number,
  engine: ReturnType<typeof playerOverFake>['engine'],
): Promise<void> {
  // Timers due on the way run with their promises in between, but a load begun on the way is
  // finished only once the whole time has passed. Fractions of a minute work, and 0 runs what is
  // due now.
  await jest.advanceTimersByTimeAsync(minutes * MINUTE);
  await loaded(engine);
}

const playlistOf = (engine: ReturnType<typeof playerOverFake>['engine']) => {
  // The number ends the stream's address: `…/stream/201` gives 201, and 201 / 100 rounded down is
  // playlist 2. Tracks 901 and 902, queued by hand, give 9.
  const uri = engine.sources.at(engine.currentIndex ?? 0)?.uri ?? '';
  const n = Number(uri.split('/').pop());
  return Number.isNaN(n) ? undefined : Math.floor(n / 100);
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the block that covers now plays', () => {
  test('an opening after a gap starts its playlist by itself, from its first track', async () => {
    const { engine, follower } = await following({ now: '07:58' });
    expect(engine.sources).toHaveLength(0);
    expect(follower.status.value.next?.block.id).toBe('morning');

    // 07:58 and two minutes make 08:00, the opening itself.
    await passMinutes(2, engine);

    expect(playlistOf(engine)).toBe(1);
    expect([engine.currentIndex, engine.playing]).toEqual([0, true]);
    expect(follower.status.value.current?.block.id).toBe('morning');
  });

  test('a playlist that runs out inside its block starts again from its first track', async () => {
    const { engine } = await following({ now: '09:00' });
    // The morning has two tracks, so the second completion ends the queue; no time needs to pass
    // for the restart, just the timers already due.
    engine.completeCurrent();
    engine.completeCurrent();
    await passMinutes(0, engine);

    expect(playlistOf(engine)).toBe(1);
    expect([engine.currentIndex, engine.playing]).toEqual([0, true]);
  });
});

describe('a boundary during a track', () => {
  // Both cases reach 12:00 with a morning track playing. The first ends it a minute later, so
  // lunch starts at 12:01. The second never ends it: 600 ms before `TRACK_GRACE_MS` is over the
  // morning still plays, and at 12:03 it is cut.
  test.each`
    what                                        | trackEndsAfter | nextStartsAt
    ${'the track finishes, then lunch starts'}  | ${MINUTE}      | ${'12:01'}
    ${'a long track is cut at the grace’s end'} | ${undefined}   | ${'12:03'}
  `('$what', async ({ trackEndsAfter, nextStartsAt }) => {
    const { engine, follower } = await following({ now: '11:59' });
    await passMinutes(1, engine);
    // At 12:00 the morning's track still plays.
    expect([playlistOf(engine), engine.playing]).toEqual([1, true]);
    expect(follower.status.value.current?.block.id).toBe('morning');

    if (trackEndsAfter !== undefined) {
      await jest.advanceTimersByTimeAsync(trackEndsAfter);
      engine.completeCurrent();
      await loaded(engine);
    } else {
      await passMinutes(TRACK_GRACE_MS / MINUTE - 0.01, engine);
      expect(playlistOf(engine)).toBe(1);
      await passMinutes(0.01, engine);
    }

    expect(Date.now()).toBe(at(nextStartsAt));
    expect([playlistOf(engine), engine.currentIndex, engine.playing]).toEqual([2, 0, true]);
    expect(follower.status.value.current?.block.id).toBe('lunch');
  });

  test('with nothing playing, the next block starts at its start', async () => {
    const { engine, player } = await following({ now: '11:59' });
    // Paused, there is no track to wait for, so the grace does not apply and lunch starts at 12:00
    // sharp, playing in spite of the pause.
    await player.pause();
    await passMinutes(1, engine);
    expect([playlistOf(engine), engine.playing]).toEqual([2, true]);
  });
});

describe('closing time', () => {
  // No block follows at 15:00, so there is no grace for the track either: the fade begins at the
  // end itself. At 14:59:59.4 the music still plays, and half of `CLOSING_FADE_MS` after 15:00 the
  // volume is 0.5.
  test('the music fades out from the block’s end and stops, with no block after it', async () => {
    const { engine, player, follower } = await following({ now: '14:59' });
    await passMinutes(0.99, engine);
    expect(engine.playing).toBe(true);

    await passMinutes(0.01, engine);
    await jest.advanceTimersByTimeAsync(CLOSING_FADE_MS / 2);
    expect(engine).toMatchObject({ playing: true, volume: 0.5 });
    await jest.advanceTimersByTimeAsync(CLOSING_FADE_MS / 2);

    // The volume is back at 1 once playback has stopped; left at 0, the next block would play
    // without a sound.
    expect(engine).toMatchObject({ playing: false, volume: 1 });
    expect(player.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(follower.status.value.current).toBeUndefined();
    expect(follower.status.value.next?.block.id).toBe('evening');
  });

  test('the evening then opens by itself', async () => {
    const { engine } = await following({ now: '14:59' });
    // 181 minutes from 14:59 end at 18:00, through the closing and the whole gap, without a call
    // to the player from the test.
    await passMinutes(3 * 60 + 1, engine);
    expect([playlistOf(engine), engine.playing]).toEqual([3, true]);
  });
});

describe('a queue started by hand', () => {
  test('plays until the next block starts, then the schedule takes over', async () => {
    const { engine, player, follower, marks } = await following({ now: '10:00' });
    // Not awaited, because the load it starts is finished by `loaded` on the next line.
    void player.playQueue([track(901), track(902)], 0);
    await loaded(engine);
    expect(follower.status.value).toMatchObject({ manual: true });
    expect(marks.at(-1)).toMatchObject({ manual: true });

    // Up to 11:59: inside the block, the schedule leaves the queue started by hand alone.
    await passMinutes(119, engine);
    expect([playlistOf(engine), engine.playing]).toEqual([9, true]);

    // 12:00: the track by hand finishes first.
    await passMinutes(1, engine);
    expect(playlistOf(engine)).toBe(9);
    engine.completeCurrent();
    await loaded(engine);
    expect([playlistOf(engine), engine.playing]).toEqual([2, true]);
    expect(follower.status.value).toMatchObject({ manual: false });
  });
});

describe('a reload inside a block', () => {
  const morningItems = PLAYLIST_TRACKS['pl-morning']!.map(mediaItemFromTrack);
  const restoredMorning = async ({ player, engine }: ReturnType<typeof playerOverFake>) => {
    // The promise is awaited after `finishLoading`, since the restore needs its load to end. The
    // queue then stands at the second item, 42 seconds in, a place no fresh start would have.
    const restored = player.restoreQueue(morningItems, 1, 42_000_000);
    engine.finishLoading({ duration: TRACK_US });
    await restored;
  };
  // Block, day and playlist, as the follower's mark names them. The day is counted from noon:
  // 12:00 in this zone is 09:00 UTC, which gives 20242 for 3 June 2025, while an hour before 03:00
  // would fall on the day before in UTC and give 20241.
  const morningKey = `morning@${Math.floor(at('12:00') / 86_400_000)}:pl-morning`;

  test('goes on with the kept queue where it stood', async () => {
    // The key names the block that covers 10:00 and `firstItem` the head of the restored queue;
    // both have to match for the queue to be kept.
    const { engine } = await following({
      now: '10:00',
      before: restoredMorning,
      mark: { key: morningKey, firstItem: morningItems[0]!.id, manual: false },
    });
    expect([playlistOf(engine), engine.currentIndex, engine.position]).toEqual([1, 1, 42_000_000]);
    expect(engine.playing).toBe(true);
  });

  // Each row breaks the match in its own way: at 12:30 the key belongs to a block that is over, in
  // the second row the key fits but the queue starts with another item, and in the last there is
  // nothing to compare. Index and position 0 tell a new start from the restored place.
  test.each`
    what                              | now        | mark
    ${'kept from the block before'}   | ${'12:30'} | ${{ key: morningKey, firstItem: 'x', manual: false }}
    ${'not the queue the mark names'} | ${'10:00'} | ${{ key: morningKey, firstItem: 'other', manual: false }}
    ${'with no mark'}                 | ${'10:00'} | ${undefined}
  `('starts the block anew when the kept queue is $what', async ({ now, mark }) => {
    const { engine } = await following({ now, before: restoredMorning, mark });
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBe(0);
    expect(engine.playing).toBe(true);
    // 10:00 lies in the morning, 12:30 in lunch.
    expect(playlistOf(engine)).toBe(now === '10:00' ? 1 : 2);
  });
});

describe('a block that cannot play is passed over with a notice', () => {
  // A playlist gone is missing from the list alone, as the fake would still give its tracks;
  // `missing` therefore has to come from looking in the list. The other two are listed, and their
  // own answer rules them out.
  test.each`
    what                          | catalogue                                                         | reason
    ${'a playlist gone'} | ${(() => {
      const c = fakeCatalogue();
      c.listed.delete('pl-morning');
      return c;
    })()} | ${'missing'}
    ${'an inactive subscription'} | ${fakeCatalogue({ 'pl-morning': { subscriptionActive: false } })} | ${'inactive'}
    ${'an empty playlist'}        | ${fakeCatalogue({ 'pl-morning': { tracks: [] } })}                | ${'empty'}
  `('$what', async ({ catalogue, reason }) => {
    const { engine, follower } = await following({ now: '10:00', catalogue });
    expect(engine.sources).toHaveLength(0);
    // The name comes with the block: the fake catalogue would call this playlist `pl-morning`.
    expect(follower.status.value.notice).toEqual({ playlistName: 'Плейлист morning', reason });
    expect(follower.status.value.next?.block.id).toBe('lunch');

    // At 12:00 nothing plays, so lunch starts without a grace, and its start clears the notice.
    await passMinutes(120, engine);
    expect([playlistOf(engine), engine.playing]).toEqual([2, true]);
    expect(follower.status.value.notice).toBeUndefined();
  });

  test('a service out of reach is tried again', async () => {
    const catalogue = fakeCatalogue();
    const answer = catalogue.playlists;
    // Replaced on the object the follower holds, so the answer put back below is what its next try
    // meets. That try has to come within the 30 seconds the test lets pass.
    catalogue.playlists = () => Promise.reject(new Error('offline'));
    const { engine, follower } = await following({ now: '10:00', catalogue });
    expect(follower.status.value.notice?.reason).toBe('unreachable');

    catalogue.playlists = answer;
    await passMinutes(0.5, engine);
    expect([playlistOf(engine), engine.playing]).toEqual([1, true]);
    expect(follower.status.value.notice).toBeUndefined();
  });
});

describe('the next block, held ahead', () => {
  // At 11:20 lunch is 40 minutes away and not asked for; at 11:30 it is 30 minutes away, asked for
  // and held for 12:00. Twenty minutes later there is still one ask. The morning's two one-hour
  // tracks outlast the block, so no restart of its own mixes in.
  test('is asked for once it starts within the horizon, once, and held', async () => {
    const { catalogue, asked } = outageCatalogue();
    const { engine, player } = await following({
      now: '11:20',
      catalogue,
      before: async (fixture) => void jest.spyOn(fixture.player, 'holdNext'),
    });
    expect(asked).toEqual(['pl-morning']);
    expect(player.holdNext).not.toHaveBeenCalled();

    await passMinutes(10, engine);
    expect(asked).toEqual(['pl-morning', 'pl-lunch']);
    expect(player.holdNext).toHaveBeenLastCalledWith(PLAYLIST_TRACKS['pl-lunch'], at('12:00'));

    await passMinutes(20, engine);
    expect(asked.filter((id) => id === 'pl-lunch')).toHaveLength(1);
  });

  // Lunch is asked for at the start, 15 minutes ahead, and the service is cut after that, so what
  // plays at 12:00 can only be the kept answer. A playing track still finishes first. With a
  // refusal the kept playlist starts at once; with no answer the follower waits first, less than
  // the two seconds allowed here.
  test.each`
    what                                                | during   | how
    ${'the track that plays finishes'}                  | ${true}  | ${'refusing'}
    ${'nothing plays'}                                  | ${false} | ${'refusing'}
    ${'a service that does not answer, after a moment'} | ${false} | ${'hanging'}
  `('a boundary without the service plays the kept playlist: $what', async ({ during, how }) => {
    const { catalogue, cut } = outageCatalogue();
    const { engine, player, follower } = await following({
      now: '11:45',
      catalogue,
      before: async (fixture) => void jest.spyOn(fixture.player, 'holdNext'),
    });
    cut(how);
    if (!during) await player.pause();
    await passMinutes(15, engine);
    if (how === 'hanging') {
      expect(playlistOf(engine)).toBe(1);
      await passMinutes(2 / 60, engine);
    }
    if (during) {
      expect(playlistOf(engine)).toBe(1);
      engine.completeCurrent();
      await loaded(engine);
    }

    expect([playlistOf(engine), engine.currentIndex, engine.playing]).toEqual([2, 0, true]);
    expect(follower.status.value.current?.block.id).toBe('lunch');
    expect(follower.status.value.notice).toBeUndefined();
    // Lunch is the queue now: nothing is held after it.
    expect(player.holdNext).toHaveBeenLastCalledWith(undefined, 0);
  });

  // Lunch is found missing at 11:45, before the cut. The reason at 12:00 is still `missing` and
  // not `unreachable`, which shows that a verdict reached ahead is kept just as a playlist is.
  test('a block passed over ahead is passed over at its start without the service', async () => {
    const { catalogue, cut } = outageCatalogue();
    catalogue.listed.delete('pl-lunch');
    const { engine, player, follower } = await following({ now: '11:45', catalogue });
    cut();
    await player.pause();
    await passMinutes(15, engine);
    expect(playlistOf(engine)).toBe(1);
    expect(follower.status.value.notice).toEqual({
      playlistName: 'Плейлист lunch',
      reason: 'missing',
    });
  });

  test('the kept answer is dropped when the schedule changes', async () => {
    const { catalogue, cut } = outageCatalogue();
    const { engine, player, follower, schedule } = await following({
      now: '11:45',
      catalogue,
      before: async (fixture) => void jest.spyOn(fixture.player, 'holdNext'),
    });
    expect(player.holdNext).toHaveBeenLastCalledWith(PLAYLIST_TRACKS['pl-lunch'], at('12:00'));
    cut();
    // The block keeps its id and its times and changes its playlist alone, which is enough to make
    // the kept answer wrong. `holdNext(undefined, 0)`, which holds nothing, is expected with no
    // wait in between: the drop happens while the schedule is being published.
    schedule.next({
      on: true,
      blocks: [DAY[0]!, block('lunch', '12:00', '15:00', undefined, 'pl-evening'), DAY[2]!],
    });
    expect(player.holdNext).toHaveBeenLastCalledWith(undefined, 0);

    await player.pause();
    await passMinutes(15, engine);
    // Without the kept answer and without the service lunch cannot start, and the paused morning
    // queue stays in the engine.
    expect(playlistOf(engine)).toBe(1);
    expect(follower.status.value.notice).toEqual({
      playlistName: 'Плейлист lunch',
      reason: 'unreachable',
    });
  });
});

describe('a playlist that runs out inside its block, through an outage', () => {
  /** Three-minute tracks: such a playlist runs out well inside its block. */
  const short = (...numbers: number[]) => numbers.map((n) => track(n, { duration: 3 * 60 }));
  const shortMorning = short(101, 102, 103);
  const spyOnHold = async (fixture: ReturnType<typeof playerOverFake>) =>
    void jest.spyOn(fixture.player, 'holdNext');

  // Expects the current track to be at its start: three minutes pass for each item, the length in
  // the records of `short`, and then the track is completed by hand. `items` counts what is left
  // of the queue, not its full length.
  async function playToTheEnd(engine: ReturnType<typeof playerOverFake>['engine'], items: number) {
    for (let n = 0; n < items; n += 1) {
      await passMinutes(3, engine);
      engine.completeCurrent();
      await loaded(engine);
    }
    // The restart waits for the player's own stop at the queue's end.
    await passMinutes(0, engine);
  }

  // The first track tells where the restart came from: 101 is the playlist kept since 09:00, 111
  // the one the service gives by the time the queue ends. The fresh one wins whenever the service
  // answers.
  test.each`
    what                                                | how          | first
    ${'a service that refuses plays the kept one'}      | ${'refusing'} | ${101}
    ${'a service that does not answer, after a moment'} | ${'hanging'}  | ${101}
    ${'a service that answers plays its fresh one'}     | ${'up'}       | ${111}
  `('starts again from its first track: $what', async ({ how, first }) => {
    const overrides = { 'pl-morning': { tracks: shortMorning } };
    const { catalogue, cut } = outageCatalogue(overrides);
    const { engine, follower } = await following({ now: '09:00', catalogue });
    // Changes the object the catalogue reads at each ask, so the next answer has the new tracks.
    if (how === 'up') overrides['pl-morning'] = { tracks: short(111, 112) };
    else cut(how);

    await playToTheEnd(engine, shortMorning.length);
    if (how === 'hanging') {
      // The queue has ended and the ask hangs, so there is silence until the follower falls back
      // on the kept playlist, within two seconds.
      expect(engine.playing).toBe(false);
      await passMinutes(2 / 60, engine);
    }

    expect(engine.sources.at(0)?.uri).toBe(`https://melodeck.test/api/mobile/stream/${first}`);
    expect([engine.currentIndex, engine.playing]).toEqual([0, true]);
    expect(follower.status.value.current?.block.id).toBe('morning');
    expect(follower.status.value.notice).toBeUndefined();
  });

  test('its first tracks are held from when the queue ends, planned again at each track', async () => {
    const { catalogue, cut } = outageCatalogue({ 'pl-morning': { tracks: shortMorning } });
    const { engine, player } = await following({ now: '09:00', catalogue, before: spyOnHold });
    // Three tracks of three minutes from 09:00 end at 09:09. The count uses the records' lengths,
    // not the 200 seconds the engine reports.
    expect(player.holdNext).toHaveBeenLastCalledWith(shortMorning, at('09:09'));
    cut();

    // A track that ends a minute late moves the queue's end with it.
    await passMinutes(4, engine);
    engine.completeCurrent();
    await loaded(engine);
    expect(player.holdNext).toHaveBeenLastCalledWith(shortMorning, at('09:10'));

    // Those two end at 09:10, and the restarted queue of nine minutes is held again for 09:19,
    // although the service has been out of reach since the start.
    await playToTheEnd(engine, 2);
    expect([playlistOf(engine), engine.currentIndex, engine.playing]).toEqual([1, 0, true]);
    // The queue that started again is held again, from its own end.
    expect(player.holdNext).toHaveBeenLastCalledWith(shortMorning, at('09:19'));
  });

  test('a queue put back inside its block asks for its playlist, and starts again from it', async () => {
    const items = shortMorning.map(mediaItemFromTrack);
    const { catalogue, cut, asked } = outageCatalogue({ 'pl-morning': { tracks: shortMorning } });
    // The queue stands at the second of three tracks, so six minutes are left and its end is
    // 10:06. The matching mark lets it go on as it is, yet its playlist is asked for once, as a
    // restart needs the tracks.
    const { engine, player } = await following({
      now: '10:00',
      catalogue,
      before: async (fixture) => {
        await spyOnHold(fixture);
        const restored = fixture.player.restoreQueue(items, 1, 0);
        fixture.engine.finishLoading({ duration: TRACK_US });
        await restored;
      },
      mark: {
        key: `morning@${Math.floor(at('12:00') / 86_400_000)}:pl-morning`,
        firstItem: items[0]!.id,
        manual: false,
      },
    });
    expect(asked).toEqual(['pl-morning']);
    expect(player.holdNext).toHaveBeenLastCalledWith(shortMorning, at('10:06'));

    cut();
    await playToTheEnd(engine, 2);
    expect([playlistOf(engine), engine.currentIndex, engine.playing]).toEqual([1, 0, true]);
  });

  test('a rest longer than the hold’s horizon is not held yet', async () => {
    // Twelve tracks make 36 minutes, to 09:36. After two of them 30 minutes are left and nothing
    // is held yet; after the third, with 27 left, the restart is held for that same end.
    const long = short(101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112);
    const catalogue = fakeCatalogue({ 'pl-morning': { tracks: long } });
    const { engine, player } = await following({ now: '09:00', catalogue, before: spyOnHold });
    expect(player.holdNext).not.toHaveBeenCalled();

    await playToTheEnd(engine, 2);
    expect(player.holdNext).not.toHaveBeenCalled();
    await playToTheEnd(engine, 1);
    expect(player.holdNext).toHaveBeenLastCalledWith(long, at('09:36'));
  });

  // Whichever comes first is held. From 09:00 the queue ends at 09:09, long before lunch. From
  // 11:55 it would end at 12:04, so lunch at 12:00 comes first. From 14:55 it would end at 15:04,
  // past its block, and the evening is hours away.
  test.each`
    what                                                 | now        | held
    ${'a queue that ends inside its block: its restart'} | ${'09:00'} | ${['pl-morning', '09:09']}
    ${'a next block that starts first: that block'}      | ${'11:55'} | ${['pl-lunch', '12:00']}
    ${'a queue that ends after its block: nothing'}      | ${'14:55'} | ${undefined}
  `('what is held after the queue, for $what', async ({ now, held }) => {
    const overrides = {
      'pl-morning': { tracks: shortMorning },
      'pl-lunch': { tracks: short(201, 202, 203) },
    };
    const { player } = await following({
      now,
      catalogue: fakeCatalogue(overrides),
      before: spyOnHold,
    });
    const expected = held as [keyof typeof overrides, string] | undefined;
    const calls = jest.mocked(player.holdNext).mock.calls;
    // Holding nothing may show in two ways, as no call at all or as a last call with `undefined,
    // 0`; both pass.
    expect(calls.at(-1) ?? [undefined, 0]).toEqual(
      expected === undefined ? [undefined, 0] : [overrides[expected[0]].tracks, at(expected[1])],
    );
  });
  test('a restart before a next block within the horizon: the restart, then that block', async () => {
    const lunch = short(201, 202, 203);
    const catalogue = fakeCatalogue({
      'pl-morning': { tracks: shortMorning },
      'pl-lunch': { tracks: lunch },
    });
    const { player } = await following({ now: '11:40', catalogue, before: spyOnHold });
    // The queue ends at 11:49 and lunch starts at 12:00, both near enough to hold. They go to the
    // player as one list, the restart first, with the time at which the first of them is due.
    expect(player.holdNext).toHaveBeenLastCalledWith([...shortMorning, ...lunch], at('11:49'));
  });
});

describe('a start the browser refuses', () => {
  test('asks for a tap, and the tap plays the block', async () => {
    const { engine, follower } = await following({
      now: '07:59',
      before: async ({ engine: fake }) => {
        // Bound before the spy takes its place, so the call after the refusal reaches the fake
        // engine's own method.
        const play = fake.play.bind(fake);
        let refusals = 1;
        jest.spyOn(fake, 'play').mockImplementation(() => {
          if (refusals === 0) return play();
          refusals -= 1;
          // A browser rejects `play` with `NotAllowedError` when it wants a gesture from the user
          // first. Just the first call is refused, the one at the opening at 08:00.
          return Promise.reject(new DOMException('No gesture', 'NotAllowedError'));
        });
      },
    });
    await passMinutes(1, engine);
    expect(engine.playing).toBe(false);
    expect(follower.status.value.tapToPlay).toBe(true);

    await follower.playAfterTap();
    await loaded(engine);
    expect(engine.playing).toBe(true);
    expect(follower.status.value.tapToPlay).toBe(false);
  });
});

describe('the switch', () => {
  test('on, the block of now starts at once; off, what plays is left alone', async () => {
    const { engine, schedule, follower } = await following({ now: '10:00' });
    schedule.next({ on: false, blocks: DAY });
    // 10:00 and 150 minutes make 12:30. Switched off, the follower lets the 12:00 boundary pass
    // and the morning plays on.
    await passMinutes(150, engine);
    expect([playlistOf(engine), engine.playing]).toEqual([1, true]);
    expect(follower.status.value.on).toBe(false);

    // Switched on inside lunch, it starts that block at once, with no grace for the morning track
    // still playing.
    schedule.next({ on: true, blocks: DAY });
    await loaded(engine);
    expect([playlistOf(engine), engine.playing]).toEqual([2, true]);
  });
});
