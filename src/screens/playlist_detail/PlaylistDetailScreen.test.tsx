/*
 * Drives the playlist page through stubbed fetch answers and a fake audio engine, with the player
 * that `initPlayer` sets up between them. `open` installs the stub, renders the page and steps
 * past the transition; a test then presses things and checks the screen, the navigation stack, the
 * requests sent or the engine. Player and engine are created once for all the tests, so a queue
 * started in one test can still be there in the next, while the fetch stub is restored after each.
 * Time is fake and moves when a test advances it.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { Api } from '@/api/Api';
import type { Playlist } from '@/api/records';
import type { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { stubFetch, type StubAnswer } from '@/testing/fetchStub';
import { hostParent } from '@/testing/hostTree';
import { renderScreens } from '@/testing/renderScreens';
import { accent } from '@/theme/palette';

import { PlaylistDetailScreen } from './PlaylistDetailScreen';

// Jest lifts this call above the imports, so the factory loads its class itself instead of using
// an imported name.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

let engine!: FakeAudioEngine;
// Page transitions and the snack bar run on timers; tests step through them.
jest.useFakeTimers();

// The factory keeps the engine it returns, so tests can finish a load or end a track on the same
// object the player drives. It has to run before any test reads `engine`.
beforeAll(async () => {
  const { FakeAudioEngine } = jest.requireActual('@/player/engine/FakeAudioEngine');
  await initPlayer(async () => (engine = new FakeAudioEngine()));
});

interface JsonTrack {
  id: string;
  title: string;
  artist?: string | null;
  genre?: string | null;
  duration?: number | null;
}

/**
 * Track 3 gets id `t3` and 180 + 3 = 183 seconds, shown as 3:03. `extra` is spread last, so an
 * explicit null replaces a default; `genre` is absent unless given.
 */
const jsonTrack = (n: number, extra: Partial<JsonTrack> = {}): JsonTrack => ({
  id: `t${n}`,
  title: `Title ${n}`,
  artist: `Artist ${n}`,
  duration: 180 + n,
  ...extra,
});

/**
 * Leaving `active` out means an active subscription, while null sends `subscription: null` instead
 * of an object. The stream paths are relative, so a test can check that they are joined to the
 * base address.
 */
const answer = (tracks: JsonTrack[], active: boolean | null = true): StubAnswer => ({
  status: 200,
  body: {
    playlist: { id: 'p1', name: 'Вечер' },
    tracks: tracks.map((t) => ({ ...t, stream_url: `/api/mobile/stream/${t.id}` })),
    subscription: active === null ? null : { active },
  },
});

const three = [jsonTrack(1), jsonTrack(2), jsonTrack(3)];
const playlist: Playlist = { id: 'p1', name: 'Вечер', trackCount: 99, isOwn: true };
const Shell = () => <Text>shell</Text>;

let stub: ReturnType<typeof stubFetch> | undefined;
// The optional call covers a test that fails before `open` has set a stub.
afterEach(() => stub?.restore());

/**
 * Opens the page answering with `respond`: as the first page, or pushed above a shell the way
 * the tabs open it.
 */
async function open(respond: () => StubAnswer | Promise<StubAnswer>, aboveShell = false) {
  // The stub goes in before the render because the page sends its request without waiting for a
  // press.
  stub = stubFetch(respond);
  const PlaylistDetail = PlaylistDetailScreen as ComponentType;
  if (!aboveShell) {
    const view = await renderScreens({
      screens: { PlaylistDetail },
      initial: 'PlaylistDetail',
      params: { id: playlist.id, playlist },
    });
    await transitionEnd();
    return view;
  }
  const view = await renderScreens({ screens: { Shell, PlaylistDetail }, initial: 'Shell' });
  // Navigating from the shell leaves a screen underneath, which the tests that press Back need to
  // return to.
  await act(async () =>
    view.navigation.current?.navigate('PlaylistDetail', { id: playlist.id, playlist }),
  );
  await transitionEnd();
  return view;
}

/** Lets a page transition end inside the test rather than after it. */
const transitionEnd = () => act(async () => jest.advanceTimersByTime(600));

/** Titles of the rows drawn as the current one. */
const marked = (): string[] =>
  screen
    .queryAllByText(/^Title \d+$/)
    .filter((title) => StyleSheet.flatten(title.props.style).color === accent)
    .map((title) => String(title.props.children));

describe('before and after the answer', () => {
  test('while waiting only a spinner shows; then the header, the count received and the rows', async () => {
    // Set once the stub is asked for an answer, so calling it before the page has sent its request
    // would fail.
    let answerNow!: (a: StubAnswer) => void;
    const { stack } = await open(
      () => new Promise<StubAnswer>((resolve) => (answerNow = resolve)),
      true,
    );

    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Nothing else is drawn: the name is there only as the page's unseen heading.
    expect(screen.getByRole('heading', { name: 'Вечер' })).toHaveStyle({ opacity: 0 });
    expect(screen.queryByLabelText('Назад')).toBeNull();
    // Comparing the whole list also proves that opening the page sends one request, not two.
    expect(stub?.sent.map((r) => r.url)).toEqual([`${Api.baseUrl}/api/mobile/playlists/p1`]);

    await act(async () => answerNow(answer(three)));

    expect(await screen.findByText('Вечер')).toBeTruthy();
    // The count of tracks received, not the summary's 99.
    expect(screen.getByText('3 трека')).toBeTruthy();
    expect(screen.getByText('Слушать')).toBeTruthy();
    expect(screen.getAllByText(/^Title \d+$/).map((t) => t.props.children)).toEqual([
      'Title 1',
      'Title 2',
      'Title 3',
    ]);
    expect(screen.queryByText('Подписка неактивна — воспроизведение недоступно')).toBeNull();

    await fireEventAsync.press(screen.getByLabelText('Назад'));
    await transitionEnd();
    expect(stack()).toEqual(['Shell']);
  });

  test.each<[string, StubAnswer]>([
    ['an expired session (401)', { status: 401 }],
    ['a server error', { status: 500 }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without its playlist', { status: 200, body: { tracks: [] } }],
  ])('%s shows the one failure message and stays on the page', async (_, failure) => {
    // The first request gets the failure and later ones the tracks, so the same page can be seen
    // to recover after the retry.
    let calls = 0;
    const { stack } = await open(() => (++calls === 1 ? failure : answer(three)), true);

    expect(await screen.findByText('Не удалось загрузить треки')).toBeTruthy();
    // The way back stays, for a window with no Back of its own.
    expect(screen.getByLabelText('Назад')).toBeTruthy();
    // Even the 401 leaves the stack as it was: the page does not navigate away on an expired
    // session.
    expect(stack()).toEqual(['Shell', 'PlaylistDetail']);

    await fireEventAsync.press(screen.getByText('Повторить'));
    expect(await screen.findByText('3 трека')).toBeTruthy();
    // One request from opening and one from the button; a retry made by the page itself would
    // raise the count.
    expect(stub?.sent).toHaveLength(2);
  });

  test('an empty playlist says it is empty, with no rows and no listen button to press', async () => {
    const playQueue = jest.spyOn(getPlayer(), 'playQueue');
    await open(() => answer([]));
    expect(await screen.findByText('В этом плейлисте пока нет треков')).toBeTruthy();
    expect(screen.queryAllByText(/^Title \d+$/)).toEqual([]);
    expect(screen.queryByText('Слушать')).toBeNull();
    // The count goes together with the button, since the empty message replaces the whole listen
    // row.
    expect(screen.queryByText('0 треков')).toBeNull();
    expect(playQueue).not.toHaveBeenCalled();
    playQueue.mockRestore();
  });
});

describe('rows', () => {
  test('the second line is the genre when there is one, even empty; the time only with a duration', async () => {
    // Minutes are not carried into hours: 3725 seconds is 62 × 60 + 5, so it reads 62:05. Track 4
    // keeps its default 184 seconds, hence 3:04.
    await open(() =>
      answer([
        jsonTrack(1, { genre: 'Lounge', duration: 65 }),
        jsonTrack(2, { genre: '', duration: 3725 }),
        jsonTrack(3, { genre: null, duration: null }),
        jsonTrack(4, { artist: null }),
      ]),
    );
    await screen.findByText('Title 1');
    expect(screen.getByText('Lounge')).toBeTruthy();
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getByText('62:05')).toBeTruthy();
    // An empty genre still wins over the artist, so Artist 2 stays hidden; a null genre lets
    // Artist 3 through.
    expect(screen.queryByText('Artist 2')).toBeNull();
    expect(screen.getByText('Artist 3')).toBeTruthy();
    // Track 4 has neither genre nor artist, and its second line falls back to this fixed text.
    expect(screen.getByText('Amber Lanes')).toBeTruthy();
    // Title 3 has no duration and so no time.
    expect(screen.getAllByText(/^\d+:\d\d$/).map((t) => t.props.children)).toEqual([
      '1:05',
      '62:05',
      '3:04',
    ]);
  });
});

describe('playing', () => {
  test('"Слушать" queues the playlist from its first track and plays it as it loads', async () => {
    await open(() => answer(three));
    await fireEventAsync.press(await screen.findByText('Слушать'));

    const queued = getPlayer().queue.value.toArray();
    // The track id travels in each item's `extras`, which is also where the rows look to find the
    // current one.
    expect(queued.map((item) => item.extras?.trackId)).toEqual(['t1', 't2', 't3']);
    expect(marked()).toEqual(['Title 1']);
    expect(screen.getByTestId('current-track')).toBeTruthy();
    expect(engine.sources.at(0)?.uri).toBe(`${Api.baseUrl}/api/mobile/stream/t1`);
    // `playing` is already true while the source loads, so playback needs no second press once
    // loading finishes.
    expect(engine).toMatchObject({ playing: true, processingState: 'loading' });

    await act(async () => engine.finishLoading());
    expect(engine).toMatchObject({ playing: true, processingState: 'ready' });
  });

  test('tapping a row queues from that row; the marking follows the player', async () => {
    await open(() => answer(three));
    await fireEventAsync.press(await screen.findByText('Title 3'));
    // The whole playlist is queued with the start moved, so Title 3 is index 2 rather than the
    // first item of a shorter queue.
    expect(engine.currentIndex).toBe(2);
    expect(marked()).toEqual(['Title 3']);
    // The row's time gives way to the equaliser.
    expect(screen.queryByText('3:03')).toBeNull();

    await act(async () => engine.finishLoading());
    await act(async () => engine.completeCurrent());
    // Skipping through the player instead of pressing a row shows that the marking comes from the
    // player's state, and Title 3 gets its time back.
    await act(async () => getPlayer().skipToQueueItem(0));
    expect(marked()).toEqual(['Title 1']);
    expect(screen.getByText('3:03')).toBeTruthy();
  });

  test('taps are not held back: the last queue wins, and leaving the page keeps it playing', async () => {
    const { stack } = await open(() => answer(three), true);
    // `spyOn` still calls the real method, so the calls are counted while the queues really load.
    const playQueue = jest.spyOn(getPlayer(), 'playQueue');
    // The rows' own texts: the mini-player at the page's foot shows the current title too.
    const row = async (title: string) =>
      within(await screen.findByTestId('playlist-list')).getByText(title);
    await fireEventAsync.press(await row('Title 1'));
    // Pressed while the first queue is still loading, since `finishLoading` has not been called
    // yet.
    await fireEventAsync.press(await row('Title 3'));
    expect(marked()).toEqual(['Title 3']);

    await act(async () => engine.finishLoading());
    // The first queue's load was cut short; the second plays.
    expect(playQueue).toHaveBeenCalledTimes(2);
    expect(engine.playing).toBe(true);
    expect(engine.currentIndex).toBe(2);

    await fireEventAsync.press(screen.getByLabelText('Назад'));
    await transitionEnd();
    expect(stack()).toEqual(['Shell']);
    // The engine is checked after the page has gone from the stack, so unmounting must not stop
    // the player.
    expect(engine.playing).toBe(true);
    playQueue.mockRestore();
  });

  test('with an inactive subscription the notice shows, and taps only bring the snack bar', async () => {
    await act(async () => {
      // The promise is held and awaited after `finishLoading`, so the load can end while
      // `setQueue` is still pending.
      const playing = getPlayer().setQueue(
        [{ id: 'x1', title: 'Elsewhere', artist: 'A', streamUrl: `${Api.baseUrl}/s/x1` }],
        0,
      );
      engine.finishLoading();
      await playing;
      await getPlayer().play();
    });
    // Kept for comparison by identity: with `toBe`, even an equal queue built anew would fail the
    // test.
    const queue = getPlayer().queue.value;
    const current = getPlayer().currentItem.value;
    // Spied on after the setup above, so that what the setup does is not counted against the
    // presses.
    const playQueue = jest.spyOn(getPlayer(), 'playQueue');

    await open(() => answer(three, false));
    expect(await screen.findByText('Подписка неактивна — воспроизведение недоступно')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Слушать'));
    const host = new URL(Api.baseUrl).hostname;
    expect(screen.getByText(`Подписка неактивна. Оформите её на ${host}`)).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Title 2'));

    expect(playQueue).not.toHaveBeenCalled();
    expect(getPlayer().queue.value).toBe(queue);
    expect(getPlayer().currentItem.value).toBe(current);
    expect(engine.playing).toBe(true);
    // The item still playing is `x1`, which is not among this page's tracks, so no row is marked.
    expect(marked()).toEqual([]);
    playQueue.mockRestore();
  });

  test('the snack bar stays for four seconds', async () => {
    await open(() => answer(three, false));
    await fireEventAsync.press(await screen.findByText('Слушать'));
    // 3900 ms is just short of the four seconds. The next 1000 make 4900, which leaves time for
    // the bar to animate away and be removed.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.queryByText(/^Подписка неактивна\. Оформите её на /)).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/^Подписка неактивна\. Оформите её на /)).toBeNull();
  });

  test('a missing or null subscription counts as inactive', async () => {
    await open(() => answer(three, null));
    expect(await screen.findByText('Подписка неактивна — воспроизведение недоступно')).toBeTruthy();
  });
});

describe('announced to a screen reader', () => {
  type Host = ReturnType<typeof screen.getByText>;
  // The string check keeps host elements only; a component passing the same prop down would
  // otherwise be counted as a further region.
  const politeRegions = (): Host[] =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
    );
  /** The live regions around `element`, nearest first. */
  const regionsAround = (element: Host): Host[] => {
    const found: Host[] = [];
    // The walk starts at the parent, so the element's own setting is not considered. An absent
    // setting counts as `none`, as does the snack bar's explicit one.
    for (let at = hostParent(element); at !== null; at = hostParent(at)) {
      if ((at.props.accessibilityLiveRegion ?? 'none') !== 'none') found.push(at);
    }
    return found;
  };
  let announce: jest.SpyInstance;
  // Tests assign `Platform.OS` directly, which restoring the spy does not undo, so the original is
  // kept and put back after each.
  const os = Platform.OS;
  beforeEach(() => (announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility')));
  afterEach(() => {
    announce.mockRestore();
    Platform.OS = os;
  });

  // TalkBack reads live regions by itself; VoiceOver has none and is told the text.
  test.each<['ios' | 'android', boolean]>([
    ['ios', true],
    ['android', false],
  ])(
    'on %s the snack bar comes into a polite region that was there before it (told: %s)',
    async (platform, told) => {
      Platform.OS = platform;
      await open(() => answer(three, false));
      await screen.findByText('Слушать');
      // Taken before the press and compared by identity below, so a region created together with
      // the bar would not pass.
      const before = politeRegions();
      // Opening the page has already announced its loading text on iOS; clearing leaves just what
      // the press causes.
      announce.mockClear();
      await fireEventAsync.press(screen.getByText('Слушать'));

      const message = `Подписка неактивна. Оформите её на ${new URL(Api.baseUrl).hostname}`;
      const regions = regionsAround(screen.getByText(message));
      // One region only, or the message would be said twice; and it is a status on the web.
      expect(regions).toHaveLength(1);
      expect(before).toContain(regions[0]);
      expect(regions[0]?.props.role).toBe('status');
      expect(announce.mock.calls).toEqual(told ? [[message]] : []);
    },
  );

  test.each<['ios' | 'android', boolean]>([
    ['ios', true],
    ['android', false],
  ])('on %s loading is said politely, its failure at once (told: %s)', async (platform, told) => {
    // Set before `open`, because the loading text is announced as the page first appears.
    Platform.OS = platform;
    let answerNow!: (a: StubAnswer) => void;
    await open(() => new Promise<StubAnswer>((resolve) => (answerNow = resolve)));
    // The nearest region comes first and `more` must be empty, or the loading text would be read
    // twice.
    const [region, ...more] = regionsAround(screen.getByText('Загрузка треков'));
    expect(region?.props.role).toBe('status');
    expect(more).toEqual([]);

    await act(async () => answerNow({ status: 500, body: {} }));
    // A failure is an alert: said at once, as it appears.
    const failed = await screen.findByText('Не удалось загрузить треки');
    const alert = hostParent(failed);
    expect(alert?.props.role).toBe('alert');
    expect(alert?.props.accessibilityLiveRegion).toBe('assertive');
    // The loading words go a moment later, the region stays.
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Загрузка треков')).toBeNull();
    // The very same element must still be there, not merely another polite region in its place.
    expect(politeRegions()).toContain(region);
    // The full call list fixes the order too: loading first, then the failure, each told once on
    // iOS.
    expect(announce.mock.calls).toEqual(
      told ? [['Загрузка треков'], ['Не удалось загрузить треки']] : [],
    );
  });
});

describe('marking the current track', () => {
  // Pushes an item straight into the player's current-item stream, leaving queue and engine alone,
  // so the marking is tested on the item by itself. Without an argument the `extras` key is left
  // out altogether.
  const publish = (extras?: Record<string, unknown>) =>
    act(async () =>
      getPlayer().currentItem.next(
        extras === undefined ? { id: 'x', title: 'x' } : { id: 'x', title: 'x', extras },
      ),
    );

  test('rows follow the id in the current item, whichever playlist queued it', async () => {
    // The third track repeats id `t1` under another title, which lets the two rows be told apart.
    await open(() => answer([jsonTrack(1), jsonTrack(2), jsonTrack(1, { title: 'Title 9' })]));
    await screen.findByText('Title 1');

    await publish({ trackId: 't2' });
    expect(marked()).toEqual(['Title 2']);
    // The same id twice in the list: both rows are marked.
    await publish({ trackId: 't1' });
    expect(marked()).toEqual(['Title 1', 'Title 9']);
    // From here on come the ways to have no id: extras without `trackId`, no extras, and no
    // current item. Each must clear the marks without throwing.
    await publish({ other: 't1' });
    expect(marked()).toEqual([]);
    await publish(undefined);
    expect(marked()).toEqual([]);
    await act(async () => getPlayer().currentItem.next(undefined));
    expect(marked()).toEqual([]);
  });
});
