/*
 * Runs the profile screen with the real player and session code over a fake audio engine and an
 * in-memory credential store, and follows the sign-out from the question to the sign-in page. The
 * player, engine and store are shared by all the tests, so each one starts by saving a token and
 * emptying the store's log. Helpers open the page, start playback, ask the question and wait for
 * it to close; the tests then read the engine's calls, the store's log and the names on the
 * navigation stack.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { siteHost } from '@/api/baseUrl';
import { credentialStore } from '@/platform/credentialStore';
import { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { settle, tracks } from '@/player/testing/playerFixtures';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { logoutTo } from '@/session/returnToSignIn';
import { sessionToken } from '@/session/token';
import type { MemoryCredentialStore } from '@/testing/memoryCredentialStore';
import { renderScreens } from '@/testing/renderScreens';

// Jest lifts this call above the imports, so the factory loads the class itself instead of using
// an imported name.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

// The dialog's fades run on timers; waits step through them instead of sleeping.
jest.useFakeTimers();

const store = credentialStore as MemoryCredentialStore;
const TOKEN = 'venue-token';
let engine: FakeAudioEngine;

// Android delivers the back action to the newest handler first, until one takes it.
const backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Set up before each test, since restoring the mocks there also takes this spy away.
 */
function listenForBack(): void {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers.splice(backHandlers.indexOf(handler), 1);
      },
    };
  });
}
/**
 * Goes through a reversed copy, because a handler may remove itself from the list while it runs.
 * Handlers that do not return true let the press pass on to the next one.
 */
function pressBack(): void {
  for (const handler of [...backHandlers].reverse()) if (handler() === true) return;
}

// The player is made once for the file, and the factory keeps hold of the engine so that tests can
// finish its loading and spy on it.
beforeAll(async () => {
  await initPlayer(async () => {
    engine = new FakeAudioEngine();
    return engine;
  });
});

// The order matters: the store must work again before the token is saved, and the log is emptied
// once more afterwards so that the save itself does not count in a test's log.
beforeEach(async () => {
  store.failing = false;
  store.log.length = 0;
  await sessionToken.save(TOKEN);
  store.log.length = 0;
  jest.restoreAllMocks();
  listenForBack();
});

const Login = () => <Text>sign-in page</Text>;

async function openProfile() {
  const view = await renderScreens({ screens: { Shell: ProfileScreen, Login }, initial: 'Shell' });
  return view;
}

/**
 * The queue's promise is kept and awaited only after the engine is told that loading has finished,
 * since nothing else here would end the load.
 */
async function playSomething(): Promise<void> {
  const queued = getPlayer().setQueue(tracks(2), 0);
  engine.finishLoading({ duration: 60_000_000 });
  await queued;
  await getPlayer().play();
  expect(getPlayer().playbackState.value.playing).toBe(true);
}

/**
 * The entry has no subtitle, so its label is exactly its title. The question differs from it by
 * the question mark, which keeps the two texts apart in the lookups.
 */
async function askToLeave(): Promise<void> {
  await fireEventAsync.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
  expect(await screen.findByText('Выйти из аккаунта?')).toBeTruthy();
}

/**
 * Moves the fake clock one second on, inside act, so that the closing fade can run out before the
 * dialog is looked for.
 */
async function dialogClosed(): Promise<void> {
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Выйти из аккаунта?')).toBeNull();
}

test('shows the header, the three informing entries and the site the documents are on', async () => {
  await openProfile();
  for (const text of [
    'Профиль',
    'Melodeck',
    'Легальная музыка для заведений',
    'Подписка',
    'Управление и оплата — на сайте',
    'Сертификат на заведение',
    'Оформляется в личном кабинете',
    'Документы',
    `${siteHost}/legal`,
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The schedule and the sign-out entries are controls; the others only inform.
  expect(screen.getAllByRole('button')).toEqual([
    screen.getByRole('button', { name: /^Расписание/ }),
    screen.getByRole('button', { name: 'Выйти из аккаунта' }),
  ]);
});

// The page behind the entry is registered for this test alone. The name is matched by its start
// because an entry with a subtitle is named by everything it shows.
test('the schedule entry opens the schedule page', async () => {
  const Schedule = () => <Text>schedule page</Text>;
  await renderScreens({ screens: { Shell: ProfileScreen, Login, Schedule }, initial: 'Shell' });
  await fireEventAsync.press(screen.getByRole('button', { name: /^Расписание/ }));
  expect(await screen.findByText('schedule page')).toBeTruthy();
});

// Each way is a function, since the things it presses exist only once the dialog is open.
test.each([
  ['"Отмена"', () => fireEventAsync.press(screen.getByText('Отмена'))],
  [
    'a tap outside',
    // The backdrop is for the pointer only: no control a screen reader would meet.
    () =>
      fireEventAsync.press(
        screen.getByTestId('logout-dialog-backdrop', { includeHiddenElements: true }),
      ),
  ],
  ['the back action', () => act(async () => pressBack())],
])('%s closes the dialog and changes nothing', async (_way, leave) => {
  const { stack } = await openProfile();
  // Something has to be playing, or a stop made by mistake would leave no trace in the playback
  // state.
  await playSomething();
  const stop = jest.spyOn(engine, 'stop');
  const clear = jest.spyOn(engine, 'clear');

  await askToLeave();
  await leave();
  await dialogClosed();
  await act(settle);

  expect(stop).not.toHaveBeenCalled();
  expect(clear).not.toHaveBeenCalled();
  expect(getPlayer().playbackState.value.playing).toBe(true);
  expect(sessionToken.current()).toBe(TOKEN);
  expect(store.log).toEqual([]);
  expect(stack()).toEqual(['Shell']);
  // The question can be asked again.
  await askToLeave();
});

// Both slow steps are held open by promises the test settles itself, so the state between them can
// be looked at. Each step also records what the other side looked like when it began.
test('"Выйти" stops playback and drops the queue, then clears the token, then leaves for a lone sign-in page', async () => {
  const { stack } = await openProfile();
  await playSomething();
  const steps: string[] = [];
  let finishStop = () => {};
  jest.spyOn(engine, 'clear').mockImplementation(() => {
    // Reads the token at the moment the engine is cleared, which proves it was still there.
    steps.push(`stop with token ${sessionToken.current() ?? 'none'}`);
    return new Promise((resolve) => {
      finishStop = resolve;
    });
  });
  let finishRemove = () => {};
  jest.spyOn(store, 'remove').mockImplementation(() => {
    // An idle player at this moment shows that playback had ended before the token's removal
    // began.
    steps.push(`remove while ${getPlayer().playbackState.value.processingState}`);
    return new Promise((resolve) => {
      finishRemove = resolve;
    });
  });

  await askToLeave();
  await fireEventAsync.press(screen.getByText('Выйти'));
  await act(settle);
  // The engine has not finished clearing, so the store must not have been asked yet.
  expect(steps).toEqual([`stop with token ${TOKEN}`]);

  await act(async () => finishStop());
  await act(settle);
  expect(steps).toEqual([`stop with token ${TOKEN}`, 'remove while idle']);
  expect(getPlayer().playbackState.value.playing).toBe(false);
  expect(getPlayer().queue.value.toArray()).toEqual([]);
  expect(getPlayer().currentItem.value).toBeUndefined();
  // The removal is still pending here, and the page must not change before it is done.
  expect(stack()).toEqual(['Shell']);

  await act(async () => finishRemove());
  await act(settle);
  expect(sessionToken.current()).toBeUndefined();
  expect(stack()).toEqual(['Login']);
  expect(await screen.findByText('sign-in page')).toBeTruthy();
});

test('"Выйти" with nothing playing signs out the same way', async () => {
  const { stack } = await openProfile();
  await askToLeave();
  await fireEventAsync.press(screen.getByText('Выйти'));
  await waitFor(() => expect(stack()).toEqual(['Login']));
  expect(sessionToken.current()).toBeUndefined();
  // Looks into the store as well, since the token held in memory could be gone while the saved one
  // stayed.
  expect(store.entries.has('melodeck_token')).toBe(false);
});

// The engine's refusal rejects the forgetting of playback, which comes before the token's removal,
// so the empty log shows that the store was never reached.
test('a failed stop ends the sign-out there: the token stays and so does the user', async () => {
  const { stack } = await openProfile();
  jest.spyOn(engine, 'clear').mockRejectedValue(new Error('player gone'));
  await askToLeave();
  await fireEventAsync.press(screen.getByText('Выйти'));
  // The dialog closes whatever the outcome, because its answer is settled before the sign-out
  // starts its work.
  await dialogClosed();
  await act(settle);

  expect(sessionToken.current()).toBe(TOKEN);
  expect(store.log).toEqual([]);
  expect(stack()).toEqual(['Shell']);
  expect(screen.getByText('Профиль')).toBeTruthy();
});

test('a failed sign-out in the store leaves the user on the profile, without a message', async () => {
  const { stack } = await openProfile();
  store.failing = true;
  await askToLeave();
  await fireEventAsync.press(screen.getByText('Выйти'));
  await dialogClosed();
  await act(settle);

  // The removal is logged even though it fails, so this tells a failed attempt from one that was
  // never made.
  expect(store.log).toEqual(['remove melodeck_token']);
  expect(stack()).toEqual(['Shell']);
  expect(screen.getByText('Профиль')).toBeTruthy();
});

test('the profile going away while the dialog is open closes it without signing out', async () => {
  const { stack } = await openProfile();
  const stop = jest.spyOn(engine, 'clear');
  await askToLeave();
  // Another tab meets an expired session meanwhile and returns to sign-in.
  await act(async () => logoutTo('expired'));
  // Closing at once (no longer taking taps), not left over the sign-in page while the old page
  // slides away.
  const dialog = screen.queryByTestId('logout-dialog', { includeHiddenElements: true });
  // The dialog may be gone already or still fading out. Both pass: a missing one falls back to
  // 'none', and one that is still there must have stopped taking touches.
  expect(dialog?.props.pointerEvents ?? 'none').toBe('none');
  await screen.findByText('sign-in page');
  await act(settle);

  expect(stack()).toEqual(['Login']);
  expect(stop).not.toHaveBeenCalled();
  // Losing the focus settles the question without an answer, so confirmLogout returns early and
  // neither the queue nor the token is touched by it.
  expect(sessionToken.current()).toBe(TOKEN);
});
