/*
 * Renders the root navigator inside a navigation container and checks which pages the session lets
 * its stack hold: signed out, signed in, right after a sign-in, and beneath the sign-out dialog.
 * The session is shared module state, so each test opens or closes it before calling start(), then
 * reads route names from the container's root state. The player is set up once, while the fetch
 * stub is renewed around each test.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/routes';
import { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { initPlayer } from '@/player/initPlayer';
import { session } from '@/session/session';
import { stubFetch } from '@/testing/fetchStub';
import { buildTheme } from '@/theme/buildTheme';

import { RootNavigator } from './RootNavigator';

// Jest hoists this call above the imports, so the factory has to load the class itself instead of
// using an imported name.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

// The tab bar and the stack settle on timers; tests step through them.
jest.useFakeTimers();

const theme = buildTheme('platformDefault');
/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come under jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
let service: ReturnType<typeof stubFetch>;

beforeAll(async () => {
  await initPlayer(async () => new FakeAudioEngine());
});
beforeEach(() => {
  service = stubFetch(() => ({ status: 200, body: { playlists: [] } }));
});
afterEach(() => service.restore());

async function start() {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer ref={navigation} theme={theme.navigation}>
          <RootNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Reads the state afresh at each call, so one function serves before and after a reset. It names
  // the root stack's routes only, not the tabs nested in the shell.
  const pages = () => navigation.current?.getRootState()?.routes.map((route) => route.name);
  return { navigation, pages };
}

// The browser's history brings back whole navigation states from before a sign-in or sign-out.
test('signed out, pages from behind sign-in brought back by history are never built', async () => {
  session.closed();
  const { navigation, pages } = await start();
  expect(pages()).toEqual(['Login']);

  // Neither route name belongs to the signed-out set, so the stack's own router answers the reset
  // with null and the fenced router falls back to its initial state, Login.
  await act(async () =>
    navigation.current?.resetRoot({
      index: 1,
      routes: [{ name: 'Shell' }, { name: 'PlaylistDetail', params: { id: 'p1' } }],
    }),
  );
  expect(pages()).toEqual(['Login']);
  expect(screen.queryByRole('tab')).toBeNull();
  // Had either page been mounted, its requests would be counted here.
  expect(service.sent).toHaveLength(0);
});

test('signed in, the sign-in page brought back by history goes home instead', async () => {
  session.opened();
  const { navigation, pages } = await start();
  expect(pages()).toEqual(['Shell']);

  await act(async () => navigation.current?.resetRoot({ index: 0, routes: [{ name: 'Login' }] }));
  expect(pages()).toEqual(['Shell']);
  expect(screen.queryByLabelText('E-mail')).toBeNull();
  expect(screen.getAllByRole('tab').length).toBe(3);
});

// Each row holds a label, the address handed to the session, the root stack expected and the tab
// focused in the shell. '/playlist/p1' adds a page above Home, while '/library' only selects a
// tab, so the stack stays one page long.
test.each([
  ['a playlist', '/playlist/p1', ['Shell', 'PlaylistDetail'], 'Home'],
  ['a tab', '/library', ['Shell'], 'Library'],
  ['no address', undefined, ['Shell'], 'Home'],
] as const)(
  'a sign-in asked for on the way to %s opens its pages above the shell',
  async (_, to, expected, tab) => {
    session.closed();
    const { navigation, pages } = await start();
    expect(pages()).toEqual(['Login']);

    // Opening the session swaps the set of screens; the shell's effect then takes the address and
    // pushes the pages above it.
    await act(async () => session.opened(to));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(pages()).toEqual(expected);
    // The tabs live in the nested state of the first root route. Its index may be absent, which
    // counts as the first tab.
    const shell = navigation.current?.getRootState()?.routes[0]?.state;
    expect(shell?.routes[shell.index ?? 0]?.name).toBe(tab);
    // The address is used up, so a later mount of the shell cannot open its pages again.
    expect(session.onward()).toBeUndefined();
  },
);

test('signed in, the sign-out dialog keeps a screen reader inside it until the back action cancels it', async () => {
  // Android hands the back action to the newest handler first, until one takes it.
  const handlers: (() => boolean | null | undefined)[] = [];
  // Installed before rendering, so that handlers added on mount are collected too, in order of
  // registration.
  const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  session.opened();
  const { pages } = await start();
  await fireEventAsync.press(screen.getByRole('tab', { name: 'Профиль' }));
  await fireEventAsync.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));

  // The dialog is modal (VoiceOver) and all beneath it is hidden (TalkBack and VoiceOver): the
  // entry, the tabs and every other page are out of a screen reader's reach.
  await screen.findByText('Выйти из аккаунта?');
  // The tree holds composite and host nodes, and both may carry the role. Keeping string types
  // counts host nodes only, so one dialog is found once.
  const [dialog, ...more] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'dialog',
  );
  expect(more).toEqual([]);
  expect(dialog?.props.accessibilityViewIsModal).toBe(true);
  expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Выйти из аккаунта' })).toBeNull();
  expect(screen.queryAllByRole('tab')).toEqual([]);
  // Still there, only hidden.
  expect(screen.getByText('Выйти из аккаунта', { includeHiddenElements: true })).toBeOnTheScreen();

  // The copy keeps reverse() from reordering the live list, and keeps a handler that removes
  // itself from shifting the loop. Stopping at the first true lets the dialog alone take the
  // action, so the stack stays on Shell.
  await act(async () => {
    for (const handler of [...handlers].reverse()) if (handler() === true) return;
  });
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Выйти из аккаунта?')).toBeNull();
  expect(pages()).toEqual(['Shell']);
  expect(screen.getByRole('button', { name: 'Выйти из аккаунта' })).toBeTruthy();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  listen.mockRestore();
});
