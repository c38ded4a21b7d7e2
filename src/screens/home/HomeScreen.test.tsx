/*
 * Drives the home page inside a small navigation stack while its requests are held, so that each
 * test decides when and how they are answered and can look at the page before and after. The usual
 * path is to open the page, answer through the shared service object, then check the text shown,
 * the requests sent and the stack. That object is renewed before each test; the fake timers stay
 * on for the whole file. The last group starts the request ahead of the page and checks whether
 * the page takes it over or sends its own.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Playlist } from '@/api/records';
import { sessionToken } from '@/session/token';
import type { StubAnswer } from '@/testing/fetchStub';
import { pullToRefresh } from '@/testing/pullToRefresh';
import { renderScreens } from '@/testing/renderScreens';
import { accent, surface } from '@/theme/palette';

import { startHomePlaylists } from './earlyPlaylists';
import { HomeScreen } from './HomeScreen';
import { holdFetch, playlistJson, playlistsAnswer } from './testing/heldFetch';

// Jest moves this call above the imports, so the factory cannot use imported names and loads the
// class itself through requireActual.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

const Login = () => <Text>sign-in page</Text>;
/**
 * Prints the id from the playlist object in the route's params, which shows that the card passed
 * on the playlist itself and not only its id.
 */
const PlaylistDetail = () => {
  const { playlist } = useRoute().params as { playlist: Playlist };
  return <Text>{`opened ${playlist.id}`}</Text>;
};

/**
 * Accepts each of the four greetings, since the tests leave the hour unset.
 */
const GREETING = /^(Доброй ночи|Доброе утро|Добрый день|Добрый вечер)$/;
const SECTION = /^(Мои плейлисты|Подборки Melodeck|Готовые подборки)$/;

let service: ReturnType<typeof holdFetch>;
// A new holder for each test starts with an empty list of sent requests, which the exact counts
// below rely on.
beforeEach(() => {
  service = holdFetch();
});
afterEach(() => service.restore());

const open = () =>
  renderScreens({ screens: { Login, Shell: HomeScreen, PlaylistDetail }, initial: 'Shell' });

/**
 * queryAllByText gives an empty array when nothing matches, so the case without sections compares
 * with [] instead of throwing. The titles come in the order they are drawn.
 */
const sectionTitles = () => screen.queryAllByText(SECTION).map((t) => t.props.children);

/**
 * The is_own flag puts this one among the user's own playlists; lounge leaves the flag out and
 * lands in the ready-made section.
 */
const evening = playlistJson('p1', 'Мой вечер', { track_count: 3, is_own: true });
const lounge = playlistJson('p2', 'Lounge', { track_count: 21 });

// The lists render their rows in batches on timers; tests step through them, so that no batch
// lands outside the test's control.
jest.useFakeTimers();

test('shows the skeleton while the list loads, then the greeting and the cards', async () => {
  await open();
  expect(screen.getByTestId('home-skeleton')).toBeTruthy();
  expect(screen.queryByText(GREETING)).toBeNull();

  await service.answer(playlistsAnswer(evening, lounge));
  expect(screen.queryByTestId('home-skeleton')).toBeNull();
  expect(screen.getByText(GREETING)).toBeTruthy();
  expect(screen.getByText('Мой вечер')).toBeTruthy();
  // The two counts check the Russian plural: 3 takes трека, while 21 takes the singular трек
  // because it ends in 1 and is not 11.
  expect(screen.getByText('3 трека')).toBeTruthy();
  expect(screen.getByText('21 трек')).toBeTruthy();
  // Comparing the whole array also proves that a single request was sent.
  expect(service.sent.map((r) => r.url)).toEqual([
    expect.stringMatching(/\/api\/mobile\/playlists$/),
  ]);
});

// In the third case the ready-made playlist arrives first, yet the own section must still come on
// top. The ready-made title also depends on the other section: Готовые подборки alone, Подборки
// Melodeck below own playlists.
test.each<[string, object[], string[]]>([
  ['only own playlists', [evening], ['Мои плейлисты']],
  ['only ready-made ones', [lounge], ['Готовые подборки']],
  ['both', [lounge, evening], ['Мои плейлисты', 'Подборки Melodeck']],
  ['none: the greeting alone', [], []],
])('%s', async (_, playlists, titles) => {
  await open();
  await service.answer(playlistsAnswer(...playlists));
  expect(screen.getByText(GREETING)).toBeTruthy();
  expect(sectionTitles()).toEqual(titles);
});

test('a card without a track count reads 0 треков and opens its playlist', async () => {
  const { stack } = await open();
  await service.answer(playlistsAnswer(playlistJson('p9', 'Без счёта')));
  expect(screen.getByText('0 треков')).toBeTruthy();

  await fireEventAsync.press(screen.getByText('Без счёта'));
  expect(await screen.findByText('opened p9')).toBeTruthy();
  expect(stack()).toEqual(['Shell', 'PlaylistDetail']);
});

// The table is built before beforeEach has assigned service, so its rows hold functions that
// receive the service once the test runs.
test.each<[string, (s: typeof service) => Promise<void>]>([
  ['status 500', (s) => s.answer({ status: 500, body: { error: 'boom' } })],
  ['an answer that is not JSON', (s) => s.answer({ status: 200, body: '<html>' })],
  ['a playlist without a name', (s) => s.answer(playlistsAnswer({ id: 'x' }))],
  ['no network', (s) => s.fail()],
])('%s shows the failure message, and retry loads again', async (_, failure) => {
  await open();
  await failure(service);
  expect(screen.getByText('Нет связи с сервером')).toBeTruthy();
  expect(screen.getByText('Проверьте интернет и попробуйте снова.')).toBeTruthy();
  expect(screen.queryByText('Не удалось загрузить плейлисты')).toBeNull();

  await fireEventAsync.press(screen.getByText('Повторить'));
  expect(screen.getByTestId('home-skeleton')).toBeTruthy();
  await service.answer(playlistsAnswer(evening));
  expect(screen.getByText('Мой вечер')).toBeTruthy();
  expect(service.sent).toHaveLength(2);
});

test('pull-to-refresh, also on an empty account, shows the skeleton until the new answer', async () => {
  await open();
  await service.answer(playlistsAnswer());
  const list = screen.getByTestId('home-content');
  expect(list.props.refreshControl.props).toMatchObject({
    colors: [accent],
    tintColor: accent,
    progressBackgroundColor: surface,
  });

  await pullToRefresh(list);
  expect(screen.getByTestId('home-skeleton')).toBeTruthy();
  await service.answer(playlistsAnswer(lounge));
  expect(sectionTitles()).toEqual(['Готовые подборки']);

  // The list has to be looked up again: the skeleton took the place of the earlier one, and the
  // answer built a new one.
  await pullToRefresh(screen.getByTestId('home-content'));
  await service.answer({ status: 503 });
  expect(screen.getByText('Нет связи с сервером')).toBeTruthy();
  // One request for opening the page and one for each of the two pulls.
  expect(service.sent).toHaveLength(3);
});

test('an expired session shows nothing, then the sign-in page as the only page', async () => {
  // Fake timers hold the frame after which the screen leaves, so the empty view can be seen.
  const { stack } = await open();
  // The 401 carries a well-formed playlist, so the checks below prove that the status decides and
  // the body is not drawn.
  await service.answer({ status: 401, body: playlistsAnswer(evening).body });
  expect(stack()).toEqual(['Shell']);
  expect(screen.queryByText('Нет связи с сервером')).toBeNull();
  expect(screen.queryByText('Мой вечер')).toBeNull();

  await act(async () => jest.runOnlyPendingTimers());
  expect(await screen.findByText('sign-in page')).toBeTruthy();
  expect(stack()).toEqual(['Login']);
});

describe('the request start-up began behind the stored session', () => {
  // startHomePlaylists sends nothing without a token, so one has to be held before each of these
  // tests.
  beforeEach(() => {
    sessionToken.hold('stored');
  });
  afterEach(() => {
    sessionToken.hold(undefined);
  });

  test.each<[string, StubAnswer, string]>([
    ['answered', playlistsAnswer(evening), 'Мой вечер'],
    ['failed', { status: 500 }, 'Нет связи с сервером'],
  ])(
    '%s before the page is built: its outcome at once, nothing asked again',
    async (_, answer, shown) => {
      // The order is the point here: the request starts and settles before the page exists, so the
      // page must open on the outcome without passing through the skeleton.
      startHomePlaylists();
      await service.answer(answer);
      await open();
      expect(screen.queryByTestId('home-skeleton')).toBeNull();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(service.sent).toHaveLength(1);
    },
  );

  test('still under way: the skeleton until its answer, and a later page asks for itself', async () => {
    startHomePlaylists();
    const first = await open();
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    await service.answer(playlistsAnswer(evening));
    expect(screen.getByText('Мой вечер')).toBeTruthy();
    expect(service.sent).toHaveLength(1);

    // The early request is handed over once, so the second page finds none, even though the token
    // is unchanged, and sends the second request.
    await first.unmountAsync();
    await open();
    expect(service.sent).toHaveLength(2);
  });

  test('made for a session that has ended: the page asks for itself', async () => {
    startHomePlaylists();
    sessionToken.hold('after another sign-in');
    await open();
    // Lounge answers the request of the ended session and Мой вечер the page's own, so seeing
    // Lounge would mean that the page took over a request made under another token.
    await service.answer(playlistsAnswer(lounge));
    await service.answer(playlistsAnswer(evening));
    expect(screen.getByText('Мой вечер')).toBeTruthy();
    expect(screen.queryByText('Lounge')).toBeNull();
    expect(service.sent.map((r) => r.headers.Authorization)).toEqual([
      'Bearer stored',
      'Bearer after another sign-in',
    ]);
  });
});
