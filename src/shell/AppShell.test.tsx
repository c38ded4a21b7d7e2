import { useNavigation } from '@react-navigation/native';
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { settle, track } from '@/player/testing/playerFixtures';
import { sessionToken } from '@/session/token';
import { AppShell } from '@/shell/AppShell';
import { stubFetch } from '@/testing/fetchStub';
import { renderScreens } from '@/testing/renderScreens';

jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

/**
 * The search test types `lou`, which must match "Lounge" and not the other name.
 */
const playlists = [
  { id: 'p1', name: 'Мой вечер', cover_url: null, track_count: 3, is_own: true },
  { id: 'p2', name: 'Lounge', cover_url: null, track_count: 21 },
];

// Page transitions and the lists' row batches run on timers; tests step through them.
jest.useFakeTimers();

let service: ReturnType<typeof stubFetch>;
let engine: FakeAudioEngine;

// No test empties the player's queue again. The playlist test expects no mini-player at its start,
// so tests that fill the queue have to come after it.
beforeAll(async () => {
  await initPlayer(async () => {
    engine = new FakeAudioEngine();
    return engine;
  });
  sessionToken.hold('venue-token');
});
// A new stub for each test makes `service.sent` count that test's requests alone.
beforeEach(() => {
  service = stubFetch(() => ({ status: 200, body: { playlists } }));
});
afterEach(() => service.restore());

const Login = () => <Text>sign-in page</Text>;
function PlaylistDetail() {
  const navigation = useNavigation();
  return <Button title="back from playlist" onPress={() => navigation.goBack()} />;
}

const open = () =>
  renderScreens({ screens: { Login, Shell: AppShell, PlaylistDetail }, initial: 'Shell' });

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTabs = () =>
  screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);

test('a new shell selects the home tab, builds it first and the other two right after, each tab with its own request', async () => {
  await open();
  // The selected tab comes with the shell's first frame; the others once it is drawn.
  expect(service.sent).toHaveLength(1);
  // Hidden elements are included, so a miss means that the profile tab is not built yet, not
  // merely out of sight.
  expect(screen.queryByText('Выйти из аккаунта', { includeHiddenElements: true })).toBeNull();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Главная',
    'Библиотека',
    'Профиль',
  ]);
  expect(selectedTabs()).toEqual(['Главная']);
  // Home and library ask at once; the profile loads nothing.
  await waitFor(() => expect(service.sent).toHaveLength(2));
  // Home and library ask for the same address, so two requests show that each tab loads for
  // itself.
  expect(service.sent.every((r) => r.url.endsWith('/api/mobile/playlists'))).toBe(true);
  // Built already although never shown: hidden, not missing.
  expect(screen.queryByText('Выйти из аккаунта')).toBeNull();
  expect(screen.getByText('Выйти из аккаунта', { includeHiddenElements: true })).toBeTruthy();
});

test('switching tabs keeps each one as it was left, without a new request', async () => {
  await open();
  await screen.findByTestId('home-content');

  await fireEventAsync.press(tab('Библиотека'));
  expect(selectedTabs()).toEqual(['Библиотека']);
  await screen.findByTestId('library-list');
  await fireEventAsync.changeText(screen.getByTestId('library-search'), 'lou');
  const library = () => within(screen.getByTestId('library-list'));
  expect(library().queryByText('Мой вечер')).toBeNull();

  await fireEventAsync.press(tab('Главная'));
  expect(selectedTabs()).toEqual(['Главная']);
  // A skeleton here would mean that home had gone back to waiting instead of keeping its content.
  expect(screen.queryByTestId('home-skeleton')).toBeNull();
  expect(within(screen.getByTestId('home-content')).getByText('Мой вечер')).toBeTruthy();

  await fireEventAsync.press(tab('Профиль'));
  await fireEventAsync.press(tab('Библиотека'));
  // The library still shows what was searched for.
  expect(library().getByText('Lounge')).toBeTruthy();
  expect(library().queryByText('Мой вечер')).toBeNull();

  // Choosing the selected tab again does nothing either.
  await fireEventAsync.press(tab('Библиотека'));
  // Lets pending work finish, so that a request sent late would still be counted below.
  await act(settle);
  // One request from home and one from library, both from the start; five tab presses added none.
  expect(service.sent).toHaveLength(2);
});

test('a playlist opened from a tab covers the whole shell; back finds that tab still selected', async () => {
  const { stack } = await open();
  expect(screen.queryByTestId('mini-player-bar')).toBeNull();
  // The promise is held, not awaited at once, so that the fake engine can be told to finish
  // loading before the test waits for the queue.
  await act(async () => {
    const queued = getPlayer().setQueue([track(1)], 0);
    engine.finishLoading();
    await queued;
  });
  // Something is current: the mini-player sits in the shell's bottom area.
  expect(await screen.findByTestId('mini-player-bar')).toBeTruthy();

  await fireEventAsync.press(tab('Библиотека'));
  const list = await screen.findByTestId('library-list');
  await fireEventAsync.press(within(list).getByText('Lounge'));

  expect(await screen.findByText('back from playlist')).toBeTruthy();
  // The shell stays on the stack beneath the playlist. That is why going back finds the same tab
  // and sends no further request.
  expect(stack()).toEqual(['Shell', 'PlaylistDetail']);
  expect(screen.queryByRole('tablist')).toBeNull();
  expect(screen.queryByTestId('mini-player-bar')).toBeNull();

  await fireEventAsync.press(screen.getByText('back from playlist'));
  await waitFor(() => expect(stack()).toEqual(['Shell']));
  expect(selectedTabs()).toEqual(['Библиотека']);
  expect(screen.getByTestId('mini-player-bar')).toBeTruthy();
  expect(service.sent).toHaveLength(2);
});

test('streams refused to the session lead back to one sign-in page; the queue stays', async () => {
  const { stack } = await open();
  // Index 1 makes the second track current, so the check for `t2` at the end shows that the
  // position was kept too, not just the queue.
  await act(async () => {
    const queued = getPlayer().setQueue([track(1), track(2)], 1);
    engine.finishLoading();
    await queued;
    await getPlayer().play();
  });

  // Three refusals arrive in one go, before the app can react to the first.
  await act(async () => {
    for (let i = 0; i < 3; i += 1) {
      engine.emitError(Object.assign(new Error('401'), { kind: 'session', status: 401 }));
    }
  });
  expect(await screen.findByText('sign-in page')).toBeTruthy();
  // The shell is gone from the stack, not covered, so there is no page behind sign-in to go back
  // to.
  expect(stack()).toEqual(['Login']);
  expect(getPlayer().currentItem.value?.extras?.trackId).toBe('t2');
  expect(getPlayer().queue.value).toHaveLength(2);
});

test('a screen reader meets one tab list and only the shown tab: the others are hidden from it', async () => {
  await open();
  expect(screen.getByRole('tab', { name: 'Главная' }).props['aria-controls']).toBe(
    'shell-panel-Home',
  );
  // The shown tab's page is reached; the profile's controls are kept out of reach, not removed.
  expect(
    await screen.findByText('Выйти из аккаунта', { includeHiddenElements: true }),
  ).toBeTruthy();
  // The text was found just above with hidden elements included. The role query leaves them out,
  // as a screen reader does, so the two together mean present but unreachable.
  expect(screen.queryByRole('button', { name: 'Выйти из аккаунта' })).toBeNull();
});
