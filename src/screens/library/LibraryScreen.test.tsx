/*
 * Renders the library page over a `fetch` stub that keeps each request open until the test answers
 * it, so the page can be looked at both before and after an answer. Every test opens the page
 * through `open` and settles its requests in the order they were sent; `shown` reads the rows
 * back. Timers are fake throughout: batches of rows and the delayed leave for sign-in happen only
 * as the timers are stepped, by a test or by the testing library's waiting.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import type { Playlist } from '@/api/records';
import { holdFetch, playlistJson, playlistsAnswer } from '@/screens/home/testing/heldFetch';
import { hostParent } from '@/testing/hostTree';
import { pullToRefresh } from '@/testing/pullToRefresh';
import { renderScreens } from '@/testing/renderScreens';
import { accent, surface } from '@/theme/palette';

import { LibraryScreen } from './LibraryScreen';

// Jest lifts this call above the imports, so the page's modules find the replacement on their
// first import. The class is required inside the factory because imported names may not be set yet
// when it runs.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

const Login = () => <Text>sign-in page</Text>;
const PlaylistDetail = () => {
  const { playlist } = useRoute().params as { playlist: Playlist };
  return <Text>{`opened ${playlist.id}`}</Text>;
};

let service: ReturnType<typeof holdFetch>;
beforeEach(() => {
  service = holdFetch();
});
afterEach(() => service.restore());

const open = () =>
  renderScreens({ screens: { Login, Shell: LibraryScreen, PlaylistDetail }, initial: 'Shell' });

/**
 * Only p1 is the account's own, `вечер` occurs in two of the names, and 3 and 12 take different
 * Russian plurals.
 */
const catalogue = playlistsAnswer(
  playlistJson('p1', 'Мой вечер', { track_count: 3, is_own: true }),
  playlistJson('p2', 'Вечер', { track_count: 3 }),
  playlistJson('p3', 'Jazz Lounge', { track_count: 12 }),
);
const ALL = ['Мой вечер', 'Вечер', 'Jazz Lounge'];
/**
 * Anchored, so that only a whole text counts as a name. `Новый` is not in the catalogue; it is
 * here so that `shown` would report it if a refresh drew it against the query.
 */
const NAMES = /^(Мой вечер|Вечер|Jazz Lounge|Новый)$/;
const shown = () => screen.queryAllByText(NAMES).map((t) => t.props.children);
const type = (text: string) =>
  fireEventAsync.changeText(screen.getByTestId('library-search'), text);

// The lists render their rows in batches on timers; tests step through them, so that no batch
// lands outside the test's control.
jest.useFakeTimers();

test('shows the spinner while the list loads, then every playlist in the service order', async () => {
  await open();
  expect(screen.getByText('Библиотека')).toBeTruthy();
  expect(screen.getByTestId('library-loading')).toBeTruthy();

  await service.answer(catalogue);
  expect(screen.queryByTestId('library-loading')).toBeNull();
  expect(shown()).toEqual(ALL);
  // A string must match a whole text, and just one of them, so `3 трека` finds p2's line and not
  // p1's, which goes on with `мой`.
  expect(screen.getByText('3 трека · мой')).toBeTruthy();
  expect(screen.getByText('3 трека')).toBeTruthy();
  expect(screen.getByText('12 треков')).toBeTruthy();
});

// The third case becomes `вечер` once the blanks are cut and ё is read as е, and so finds the same
// two names as the second. In the last, the blank inside `jazz l` stays and has to match.
test.each<[string, string[]]>([
  ['МОЙ', ['Мой вечер']],
  ['вечер', ['Мой вечер', 'Вечер']],
  [' вёчер ', ['Мой вечер', 'Вечер']],
  ['jazz L', ['Jazz Lounge']],
])('typing %j shows %j', async (typed, names) => {
  await open();
  await service.answer(catalogue);
  await type(typed);
  expect(shown()).toEqual(names);
});

test('a query without matches says so; clearing it shows the whole list without a request', async () => {
  await open();
  await service.answer(catalogue);
  await type('блюз');
  expect(shown()).toEqual([]);
  expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  expect(screen.getByText('Попробуйте другой запрос')).toBeTruthy();

  await type('');
  expect(shown()).toEqual(ALL);
  // The one request is the first load. The filter works on the playlists already held, so neither
  // typing nor clearing asks the service again.
  expect(service.sent).toHaveLength(1);
});

test('the clear button is there only while the field holds text, and empties it', async () => {
  await open();
  await service.answer(catalogue);
  const clearButton = () => screen.queryByLabelText('Очистить поиск');
  expect(clearButton()).toBeNull();

  await type('вечер');
  expect(screen.getByRole('button', { name: 'Очистить поиск' })).toBeTruthy();
  await fireEventAsync.press(screen.getByTestId('library-search-clear'));
  expect(screen.getByTestId('library-search').props.value).toBe('');
  expect(shown()).toEqual(ALL);
  expect(clearButton()).toBeNull();
  expect(service.sent).toHaveLength(1);
});

test.each<[string, string, string[]]>([
  ['Escape clears the field', 'Escape', ALL],
  ['another key leaves it', 'a', ['Jazz Lounge']],
])('%s', async (_case, key, names) => {
  await open();
  await service.answer(catalogue);
  await type('jazz');
  // Only the key press is fired, not the change of text that typing `a` would bring, so in that
  // case the field still holds `jazz` afterwards.
  await fireEventAsync(screen.getByTestId('library-search'), 'keyPress', { nativeEvent: { key } });
  expect(shown()).toEqual(names);
  expect(screen.getByTestId('library-search').props.value).toBe(key === 'Escape' ? '' : 'jazz');
});

// TalkBack reads live regions by itself; VoiceOver has none and is told the text.
test.each<['ios' | 'android', boolean]>([
  ['ios', true],
  ['android', false],
])(
  'on %s a search coming to nothing is said through the polite region that held the list (told: %s)',
  async (platform, told) => {
    const os = Platform.OS;
    Platform.OS = platform;
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    try {
      await open();
      await service.answer(catalogue);
      // Only host nodes have a string type; a component passing the same prop down would otherwise
      // count beside them.
      const regions = () =>
        screen.UNSAFE_root.findAll(
          (node) =>
            typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
        );
      const before = regions();
      // The phones' module is a shared mock: what earlier tests said is on it too.
      announce.mockClear();
      await type('блюз');

      const around: unknown[] = [];
      for (let at = hostParent(screen.getByText('Ничего не найдено')); at; at = hostParent(at)) {
        if ((at.props.accessibilityLiveRegion ?? 'none') !== 'none') around.push(at);
      }
      expect(around).toHaveLength(1);
      // `toContain` compares by identity: the region around the message must be the very node that
      // was there with the list, not a new one like it.
      expect(before).toContain(around[0]);
      expect(announce.mock.calls).toEqual(
        told ? [['Ничего не найдено. Попробуйте другой запрос']] : [],
      );
      // Typing on while nothing matches says nothing more.
      await type('блюзы');
      // `noneFound` stays true from `блюз` to `блюзы`, so the effect that speaks does not run
      // again.
      expect(announce).toHaveBeenCalledTimes(told ? 1 : 0);
    } finally {
      announce.mockRestore();
      Platform.OS = os;
    }
  },
);

test('an account without playlists is told so, with no way to refresh', async () => {
  await open();
  await service.answer(playlistsAnswer());
  expect(screen.getByText('Плейлистов пока нет')).toBeTruthy();
  expect(screen.queryByText('Попробуйте другой запрос')).toBeNull();
  // The refresh control belongs to the list, and without playlists no list is drawn.
  expect(screen.queryByTestId('library-list')).toBeNull();
});

test('a failure shows the message without a second line, and retry loads again', async () => {
  await open();
  await service.fail();
  expect(screen.getByText('Нет связи с сервером')).toBeTruthy();
  expect(screen.queryByText('Проверьте интернет и попробуйте снова.')).toBeNull();

  await fireEventAsync.press(screen.getByText('Повторить'));
  expect(screen.getByTestId('library-loading')).toBeTruthy();
  await service.answer(catalogue);
  expect(shown()).toEqual(ALL);
});

test('pull-to-refresh shows the spinner, then the new answer under the kept query', async () => {
  await open();
  await service.answer(catalogue);
  await type('вечер');
  const list = screen.getByTestId('library-list');
  expect(list.props.refreshControl.props).toMatchObject({
    colors: [accent],
    tintColor: accent,
    progressBackgroundColor: surface,
  });

  await pullToRefresh(list);
  expect(screen.getByTestId('library-loading')).toBeTruthy();
  // The new answer differs in two ways: `Новый` does not contain the query and must stay hidden,
  // and p2 now has 4 tracks instead of 3, which proves that its row comes from this answer.
  await service.answer(
    playlistsAnswer(playlistJson('p4', 'Новый'), playlistJson('p2', 'Вечер', { track_count: 4 })),
  );
  expect(shown()).toEqual(['Вечер']);
  expect(screen.getByText('4 трека')).toBeTruthy();

  await pullToRefresh(screen.getByTestId('library-list'));
  await service.answer({ status: 500 });
  expect(screen.getByText('Нет связи с сервером')).toBeTruthy();
});

test('tapping a row opens its playlist', async () => {
  const { stack } = await open();
  await service.answer(catalogue);
  await fireEventAsync.press(screen.getByText('Jazz Lounge'));
  expect(await screen.findByText('opened p3')).toBeTruthy();
  expect(stack()).toEqual(['Shell', 'PlaylistDetail']);
});

test('an expired session shows nothing, then the sign-in page as the only page', async () => {
  // Fake timers hold the frame after which the screen leaves, so the empty view can be seen.
  const { stack } = await open();
  await service.answer({ status: 401 });
  expect(stack()).toEqual(['Shell']);
  expect(screen.queryByText('Нет связи с сервером')).toBeNull();
  expect(screen.queryByTestId('library-loading')).toBeNull();

  // Runs the timers waiting now but not those they set in turn, so a timer that keeps setting
  // itself again cannot hang the test.
  await act(async () => jest.runOnlyPendingTimers());
  expect(await screen.findByText('sign-in page')).toBeTruthy();
  expect(stack()).toEqual(['Login']);
});
