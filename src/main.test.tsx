/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh process, with modules loaded anew */
import type { AudioEngine } from '@/player/engine/AudioEngine';
import type { SentRequest } from '@/testing/fetchStub';
import type { MemoryCredentialStore } from '@/testing/memoryCredentialStore';

// The factory runs again after each jest.resetModules, so every launch gets an empty store of its
// own and new mock functions with no implementation left from the test before.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/systemBars', () => ({ styleSystemBars: jest.fn() }));
// The platform engines talk to native modules; start-up only needs one that can be made.
jest.mock('@/player/engine/createEngine', () => ({ createEngine: jest.fn() }));

// Each test loads the whole app's module graph afresh: seconds on a busy machine, and over a
// minute for the first test when the transform cache is cold and every core is busy.
jest.setTimeout(300_000);

/**
 * A promise settled from outside, used to hold start-up at a chosen step. The executor runs
 * synchronously, so both functions are assigned before they are returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const afterEachCleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no clean-up runs again after a
  // later test. Being in afterEach, they run after a failed test too.
  afterEachCleanups.splice(0).forEach((cleanup) => cleanup());
});

/** A fresh process: start-up's module state, the store, the player and the renderer anew. */
async function launch() {
  // Must come before the requires below: they then share one new registry, so the React, player
  // and store used here are the instances that main itself uses. That is also why the app's
  // modules are imported at the top of the file as types only.
  jest.resetModules();
  // The pure entry: the automatic clean-up would register hooks inside a running test.
  const rtl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  const { StartupGate, main } = require('@/main') as typeof import('@/main');
  const { credentialStore } =
    require('@/platform/credentialStore') as typeof import('@/platform/credentialStore');
  const { styleSystemBars } =
    require('@/platform/systemBars') as typeof import('@/platform/systemBars');
  const { createEngine } =
    require('@/player/engine/createEngine') as typeof import('@/player/engine/createEngine');
  const { FakeAudioEngine } =
    require('@/player/engine/FakeAudioEngine') as typeof import('@/player/engine/FakeAudioEngine');
  const { getPlayer } = require('@/player/initPlayer') as typeof import('@/player/initPlayer');
  const { stubFetch } = require('@/testing/fetchStub') as typeof import('@/testing/fetchStub');
  const { Api } = require('@/api/Api') as typeof import('@/api/Api');

  const store = credentialStore as MemoryCredentialStore;
  const sent: SentRequest[] = [];
  const service = stubFetch((request) => {
    sent.push(request);
    // Every request is recorded first, then answered: sign-in gets a token and any other address
    // an empty playlist list.
    if (request.url.endsWith('/api/mobile/auth/login')) {
      return { status: 200, body: { token: 'new-token' } };
    }
    return { status: 200, body: { playlists: [] } };
  });
  afterEachCleanups.push(service.restore, () => void rtl.cleanup());

  // The gate is on screen before main is called, as at a real launch, and shows the plain page
  // until a stage change reaches it.
  const view = await rtl.renderAsync(<StartupGate />);
  return {
    ...rtl,
    view,
    main,
    store,
    Api,
    getPlayer,
    sent,
    bars: jest.mocked(styleSystemBars),
    engine: jest.mocked(createEngine),
    // Built from the class loaded in this launch, for a test to hand to createEngine when it wants
    // the player's set-up to succeed.
    newEngine: (): AudioEngine => new FakeAudioEngine(),
  };
}

const SIGN_IN_TAGLINE = 'Легальная музыка для вашего заведения';
const STARTUP_FAILED_TITLE = 'Не удалось запустить приложение';

// Three promises hold the steps one by one. Each mock notes its call before waiting, so a step
// that started early would show up in the list while the one before it is still pending.
test('start-up runs bars, token, player and root strictly one after another', async () => {
  const app = await launch();
  const bars = deferred();
  const read = deferred<string | undefined>();
  const engine = deferred<AudioEngine>();
  const steps: string[] = [];
  app.bars.mockImplementation(() => {
    steps.push('bars');
    return bars.promise;
  });
  jest.spyOn(app.store, 'read').mockImplementation((key) => {
    steps.push(`read ${key}`);
    return read.promise;
  });
  app.engine.mockImplementation(() => {
    steps.push('player');
    return engine.promise;
  });

  // Not awaited here, since it cannot finish until all three promises below are resolved.
  const started = app.main();
  const flush = () => app.act(async () => {});
  await flush();
  expect(steps).toEqual(['bars']);

  await app.act(async () => bars.resolve());
  expect(steps).toEqual(['bars', 'read melodeck_token']);

  await app.act(async () => read.resolve(undefined));
  // Polled rather than checked at once, because start-up passes through a zero-delay timer between
  // reading the token and setting up the player.
  await app.waitFor(() => expect(steps).toEqual(['bars', 'read melodeck_token', 'player']));
  // The root waits for the player: nothing a screen could use is missing when it appears.
  expect(app.screen.queryByText(SIGN_IN_TAGLINE)).toBeNull();
  // getPlayer throws until the set-up has finished, and the engine is still pending here.
  expect(() => app.getPlayer()).toThrow();

  await app.act(async () => engine.resolve(app.newEngine()));
  // The root comes in at the end of start-up, a step that React is told about.
  await app.act(() => started);
  expect(app.getPlayer()).toBeDefined();
  expect(await app.screen.findByText(SIGN_IN_TAGLINE)).toBeTruthy();
});

test('behind a stored token, the home list is asked for while the player is being set up', async () => {
  const app = await launch();
  // Stored before main runs, so that restoring the session finds it and start-up takes the
  // signed-in path.
  app.store.entries.set('melodeck_token', 'venue-token');
  const engine = deferred<AudioEngine>();
  app.engine.mockImplementation(() => engine.promise);

  const started = app.main();
  // The list is requested before the player's set-up begins, so once the engine has been asked
  // for, the request must already be recorded. The engine never resolves before the check, which
  // proves the request does not wait for it.
  await app.waitFor(() => expect(app.engine).toHaveBeenCalled());
  expect(app.sent.map((r) => r.url.replace(app.Api.baseUrl, ''))).toEqual([
    '/api/mobile/playlists',
  ]);
  expect(app.screen.queryByRole('tab')).toBeNull();

  await app.act(async () => engine.resolve(app.newEngine()));
  await app.act(() => started);
  expect(await app.screen.findByRole('tab', { name: 'Главная' })).toBeTruthy();
  // The home page took that request over; the library asked for its own.
  expect(await app.screen.findByText(/^Добр/)).toBeTruthy();
  await app.waitFor(() => expect(app.sent).toHaveLength(2));
  // Lets pending work run before counting again, so that a third request sent slightly later would
  // be caught.
  await app.act(async () => {});
  expect(app.sent).toHaveLength(2);
});

test.each<[string, 'sign-in' | 'shell', string | undefined]>([
  ['no stored token', 'sign-in', undefined],
  ['a stored token', 'shell', 'venue-token'],
  ['a stored empty token', 'shell', ''],
])('%s opens the %s page first, with no request of its own', async (_, first, token) => {
  const app = await launch();
  // Without a token the store is left with no entry at all, as on a first launch.
  if (token !== undefined) app.store.entries.set('melodeck_token', token);
  app.engine.mockImplementation(async () => app.newEngine());
  await app.act(() => app.main());

  if (first === 'sign-in') {
    expect(await app.screen.findByText(SIGN_IN_TAGLINE)).toBeTruthy();
    expect(app.screen.queryByRole('tab')).toBeNull();
    expect(app.sent).toEqual([]);
  } else {
    expect(await app.screen.findByRole('tab', { name: 'Главная' })).toBeTruthy();
    expect(app.screen.queryByText(SIGN_IN_TAGLINE)).toBeNull();
    // Only the home and library tabs' own lists: the token is not checked beforehand.
    await app.waitFor(() => expect(app.sent).toHaveLength(2));
    expect(app.sent.map((r) => r.url.replace(app.Api.baseUrl, ''))).toEqual([
      '/api/mobile/playlists',
      '/api/mobile/playlists',
    ]);
    expect(app.sent[0]?.headers.Authorization).toBe(`Bearer ${token}`);
  }
});

type Launched = Awaited<ReturnType<typeof launch>>;

// Each row breaks one step and gives the way to mend it. The break lasts until mended, so the
// first retry fails as well and only the second can succeed.
test.each<[string, (app: Launched) => void, (app: Launched) => void]>([
  [
    'the store cannot be read',
    (app) => {
      app.store.failing = true;
      // The engine works in this row, leaving the store as the only cause of the failure.
      app.engine.mockImplementation(async () => app.newEngine());
    },
    (app) => (app.store.failing = false),
  ],
  [
    'the media session cannot be set up',
    (app) => app.engine.mockRejectedValue(new Error('no media session')),
    (app) => app.engine.mockImplementation(async () => app.newEngine()),
  ],
])(
  'when %s, start-up ends with no screen but a message, whose retry runs it again',
  async (_, breakStep, mendStep) => {
    const app = await launch();
    breakStep(app);
    await app.act(() => app.main());

    expect(app.screen.queryByText(SIGN_IN_TAGLINE)).toBeNull();
    expect(app.screen.queryByRole('tab')).toBeNull();
    expect(app.screen.getByRole('heading', { name: STARTUP_FAILED_TITLE })).toBeTruthy();
    // With the store unreadable, start-up stops before asking for the home list; in the other row
    // no token is stored, so there is no list to ask for.
    expect(app.sent).toEqual([]);
    expect(() => app.getPlayer()).toThrow();

    // Tried again while it still fails, it says so again.
    await app.fireEventAsync.press(app.screen.getByRole('button', { name: 'Повторить' }));
    expect(await app.screen.findByRole('button', { name: 'Повторить' })).toBeTruthy();
    expect(app.screen.queryByText(SIGN_IN_TAGLINE)).toBeNull();

    mendStep(app);
    await app.fireEventAsync.press(app.screen.getByRole('button', { name: 'Повторить' }));
    expect(await app.screen.findByText(SIGN_IN_TAGLINE)).toBeTruthy();
    expect(app.screen.queryByText(STARTUP_FAILED_TITLE)).toBeNull();
    // After a failed set-up the remembered promise is cleared, which is what lets this retry ask
    // for the engine again.
    expect(app.getPlayer()).toBeDefined();
  },
);

// Preparing the theme is the last step before the root is shown, so a failure there comes when the
// player already exists. The retry must keep that player, not make a second one.
test('a start-up tried again after a late failure sets the player up only once', async () => {
  const app = await launch();
  app.engine.mockImplementation(async () => app.newEngine());
  // Required after launch, so that the spy lands on the module instance main has loaded.
  const theme = require('@/theme/useAppTheme') as typeof import('@/theme/useAppTheme');
  // Only the first call throws; the retry falls through to the real function.
  const prepare = jest.spyOn(theme, 'prepareAppTheme').mockImplementationOnce(() => {
    throw new Error('no theme');
  });
  await app.act(() => app.main());
  expect(app.screen.getByText(STARTUP_FAILED_TITLE)).toBeTruthy();
  // Available although start-up failed, and kept to compare with the player after the retry.
  const player = app.getPlayer();

  await app.fireEventAsync.press(app.screen.getByRole('button', { name: 'Повторить' }));
  expect(await app.screen.findByText(SIGN_IN_TAGLINE)).toBeTruthy();
  expect(app.engine).toHaveBeenCalledTimes(1);
  expect(app.getPlayer()).toBe(player);
  prepare.mockRestore();
});

test('signing in replaces the sign-in page by the shell; signing out brings a fresh one back', async () => {
  const app = await launch();
  app.engine.mockImplementation(async () => app.newEngine());
  await app.act(() => app.main());
  const { screen, fireEventAsync: fireEvent } = app;

  await fireEvent.changeText(await screen.findByLabelText('E-mail'), 'cafe@example.com');
  await fireEvent.changeText(screen.getByLabelText('Пароль'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  expect(await screen.findByRole('tab', { name: 'Главная', selected: true })).toBeTruthy();
  expect(screen.queryByText(SIGN_IN_TAGLINE)).toBeNull();
  // The token from the stubbed sign-in answer has reached the store, under the key that start-up
  // reads.
  expect(app.store.entries.get('melodeck_token')).toBe('new-token');

  await fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
  await fireEvent.press(await screen.findByText('Выйти'));
  expect(await screen.findByText(SIGN_IN_TAGLINE)).toBeTruthy();
  await app.waitFor(() => expect(screen.queryByRole('tab')).toBeNull());
  // The entry itself must be gone: start-up takes any stored value, unlike a missing one, for a
  // session.
  expect(app.store.entries.has('melodeck_token')).toBe(false);
  // The new sign-in page starts with the e-mail signed in with, and never with the password.
  await app.waitFor(() =>
    expect(screen.getByLabelText('E-mail').props.value).toBe('cafe@example.com'),
  );
  // An untouched field may have no value at all, so undefined counts as empty here.
  expect(screen.getByLabelText('Пароль').props.value ?? '').toBe('');
  // Leaving by choice must not show the notice of a session that ended.
  expect(screen.queryByTestId('login-session-ended')).toBeNull();
});
