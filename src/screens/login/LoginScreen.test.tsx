/*
 * Drives the sign-in page against a stubbed `fetch` and a replaced credential store, and checks
 * what the page shows, what it sends and what it leaves in the session. A test hands `signInPage`
 * the service's answer, acts on the fields and the button, then reads the page, the stack or the
 * token; where the page has to be seen while the service is silent, `heldAnswer` supplies the
 * answer later. Store, session and token outlive a single test, so the hooks reset them, and a
 * test needing a kept e-mail or an ended session prepares it before the page opens.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { credentialStore } from '@/platform/credentialStore';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { SESSION_ENDED } from '@/screens/login/SessionEndedNote';
import { LAST_EMAIL_KEY } from '@/session/keptEmail';
import { session, type SessionEnd } from '@/session/session';
import { sessionToken } from '@/session/token';
import { bodyText, stubFetch, type StubAnswer } from '@/testing/fetchStub';
import { hostParent } from '@/testing/hostTree';
import type { MemoryCredentialStore } from '@/testing/memoryCredentialStore';
import { renderScreens } from '@/testing/renderScreens';

// The page and the tests get the same store object from this factory, which is how a test can fill
// `entries` or switch on `failing` and have the page meet it.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const Shell = () => <Text>shell page</Text>;
const Elsewhere = () => <Text>another page</Text>;

/** A sign-in answer the test hands over when it chooses. */
function heldAnswer() {
  // A promise runs its executor at once, so `give` is the real resolver before the function
  // returns. The empty function is there only because TypeScript cannot see that and would call
  // the variable unassigned.
  let give: (answer: StubAnswer) => void = () => {};
  const answer = new Promise<StubAnswer>((resolve) => (give = resolve));
  // Resolving inside `act` lets the page's updates finish before the awaiting test goes on to look
  // at it.
  return { answer, give: (value: StubAnswer) => act(async () => give(value)) };
}

const store = credentialStore as MemoryCredentialStore;

let fetchStub: ReturnType<typeof stubFetch> | undefined;
// `failing` is put back here because the test that switches it on does not switch it off, and
// every later test would inherit it.
beforeEach(() => {
  store.entries.clear();
  store.failing = false;
  session.reset();
});
afterEach(() => {
  fetchStub?.restore();
  // A successful sign-in leaves its token held, which the next test would otherwise start with.
  sessionToken.hold(undefined);
});

async function signInPage(handler: Parameters<typeof stubFetch>[0]) {
  fetchStub = stubFetch(handler);
  return renderScreens({
    screens: { Login: LoginScreen, Shell, NowPlaying: Elsewhere },
    initial: 'Login',
  });
}

async function type(email: string, password: string) {
  await fireEventAsync.changeText(screen.getByTestId('login-email'), email);
  await fireEventAsync.changeText(screen.getByTestId('login-password'), password);
}

// An `error` text from the service is shown as it is, and a refusal without one gets the general
// line. The last three answers are not in the form the page expects and read as a lost connection:
// even status 200 counts as that when its token is the number 42.
test.each([
  [
    'the service’s own words',
    { status: 401, body: { error: 'Неверный e-mail или пароль' } },
    'Неверный e-mail или пароль',
  ],
  ['no words from the service', { status: 403, body: { error: null } }, 'Не удалось войти'],
  ['a page that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, NO_CONNECTION],
  ['a token of the wrong type', { status: 200, body: { token: 42 } }, NO_CONNECTION],
  ['a redirect elsewhere', { status: 0, type: 'opaqueredirect' }, NO_CONNECTION],
] as const)(
  'a refused sign-in (%s) shows its message and keeps what was typed',
  async (_case, answer, message) => {
    const { stack } = await signInPage(() => answer);
    await type('  dj@venue.example ', 'pass word');
    await fireEventAsync.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('  dj@venue.example ');
    expect(screen.getByTestId('login-password').props.value).toBe('pass word');
    // The sign-in trims the e-mail it sends, not the field.
    expect(fetchStub?.sent.map(bodyText)).toEqual([
      '{"email":"dj@venue.example","password":"pass word"}',
    ]);
    expect(screen.getByTestId('login-email').props.editable).toBe(true);
    expect(stack()).toEqual(['Login']);
    expect(sessionToken.current()).toBeUndefined();
  },
);

test('a message of megabytes is drawn as a few lines ending in an ellipsis', async () => {
  const huge = 'Ошибка '.repeat(300_000);
  await signInPage(() => ({ status: 400, body: { error: huge } }));
  await fireEventAsync.press(screen.getByTestId('login-submit'));

  const text = await screen.findByTestId('login-error-text');
  expect(text.props.numberOfLines).toBe(4);
  expect(text.props.ellipsizeMode).toBe('tail');
  // A limit on lines governs only the drawing. The text has 7 × 300,000 = 2,100,000 characters,
  // and all of them would still go to the text view if the string itself were not cut.
  expect(String(text.props.children).length).toBeLessThan(500);
  expect(String(text.props.children).startsWith('Ошибка Ошибка')).toBe(true);
});

test('no connection at all shows the network message', async () => {
  await signInPage(() => {
    // React Native's `fetch` rejects with such an error when no answer arrives, so here the page
    // has no status or body to go by.
    throw new TypeError('Network request failed');
  });
  await fireEventAsync.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
});

test('empty fields still send the sign-in; the service’s answer decides', async () => {
  await signInPage(() => ({ status: 400, body: { error: 'Введите e-mail' } }));
  // Submitted from the keyboard on the password field, so this way of signing in is covered beside
  // the button. The page does not check the fields first: both go out as empty strings.
  await fireEventAsync(screen.getByTestId('login-password'), 'submitEditing');
  expect(await screen.findByText('Введите e-mail')).toBeTruthy();
  expect(fetchStub?.sent.map(bodyText)).toEqual(['{"email":"","password":""}']);
});

test('while signing in: fields off and said so, a named spinner, no error box; a second tap sends nothing', async () => {
  const held = heldAnswer();
  let calls = 0;
  // The first call is refused at once to put an error box on the page; the second stays open, so
  // the box can be seen to go while the page is busy.
  await signInPage(() => {
    calls += 1;
    return calls === 1 ? { status: 401, body: { error: 'Неверный пароль' } } : held.answer;
  });
  await fireEventAsync.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('Неверный пароль')).toBeTruthy();

  // Two submits in the same moment, before the screen could redraw.
  const { onSubmitEditing } = screen.getByTestId('login-password').props;
  // Both calls use one handler, taken from a render in which the page was still idle. A guard that
  // looked only at that render's state would let both through, so this holds the page to a guard
  // that takes effect at once.
  await act(async () => {
    onSubmitEditing({ nativeEvent: { text: '' } });
    onSubmitEditing({ nativeEvent: { text: '' } });
  });
  expect(screen.queryByTestId('login-error')).toBeNull();
  expect(screen.getByRole('progressbar', { name: 'Выполняется вход' })).toBe(
    screen.getByTestId('login-spinner'),
  );
  for (const field of ['login-email', 'login-password']) {
    expect(screen.getByTestId(field).props.editable).toBe(false);
    expect(screen.getByTestId(field).props['aria-disabled']).toBe(true);
  }
  await fireEventAsync.press(screen.getByTestId('login-submit'));
  // One refused request and one held make two. Neither the second submit of the pair nor the press
  // on the busy button has added a third.
  expect(fetchStub?.sent).toHaveLength(2);

  await held.give({ status: 401, body: { error: 'Неверный пароль' } });
  expect(await screen.findByText('Неверный пароль')).toBeTruthy();
  expect(screen.queryByTestId('login-spinner')).toBeNull();
});

test('a successful sign-in leaves the shell as the only page', async () => {
  // The answer carries an `error` beside its token, and the token decides: the sign-in counts as a
  // success.
  const { stack } = await signInPage(() => ({ status: 200, body: { token: 'tok-1', error: 'x' } }));
  await type('dj@venue.example', 'secret');
  await fireEventAsync.press(screen.getByTestId('login-submit'));

  expect(await screen.findByText('shell page')).toBeTruthy();
  expect(stack()).toEqual(['Shell']);
  expect(sessionToken.current()).toBe('tok-1');
});

test.each([
  ['success', { status: 200, body: { token: 'late' } }],
  ['failure', { status: 401, body: { error: 'Неверный пароль' } }],
] as const)(
  'an answer (%s) that comes after the page has gone changes nothing on screen',
  async (_case, answer) => {
    const held = heldAnswer();
    await signInPage(() => held.answer);
    await fireEventAsync.press(screen.getByTestId('login-submit'));
    // The page goes (its root is built anew) while the service answers.
    await screen.unmountAsync();

    await held.give(answer);
    // The success case tells the most: its token `late` is valid in form, yet with the page gone
    // it neither opens the session nor leaves anything for `takeOnward`.
    expect(session.isOpen()).toBe(false);
    expect(session.takeOnward()).toBeUndefined();
  },
);

test('the e-mail keyboard’s next action moves on to the password field', async () => {
  await signInPage(() => ({ status: 500, body: {} }));
  const { focus } = TextInput.prototype as unknown as { focus: jest.Mock };
  focus.mockClear();
  await fireEventAsync(screen.getByTestId('login-email'), 'submitEditing');
  // The inputs share one mocked `focus` on their prototype, so the calls alone do not say which
  // field was meant. `contexts` holds the `this` of each call, and its `testID` names the input.
  const focused = focus.mock.contexts.map(
    (input: { props: { testID?: string } }) => input.props.testID,
  );
  expect(focused).toEqual(['login-password']);
  expect(fetchStub?.sent).toHaveLength(0);
});

test('the eye button shows and hides the password without touching it', async () => {
  await signInPage(() => ({ status: 500, body: {} }));
  await type('', 'hunter 2');
  const password = () => screen.getByTestId('login-password');
  expect(password().props.secureTextEntry).toBe(true);

  await fireEventAsync.press(screen.getByLabelText('Показать пароль'));
  expect(password().props.secureTextEntry).toBe(false);
  // The button's label names what the next press will do, so finding it under this label already
  // shows that it has switched.
  await fireEventAsync.press(screen.getByLabelText('Скрыть пароль'));
  expect(password().props.secureTextEntry).toBe(true);
  expect(password().props.value).toBe('hunter 2');
});

test('the page names the service’s site the account comes from', async () => {
  await signInPage(() => ({ status: 500, body: {} }));
  expect(screen.getByText('Тот же аккаунт, что и на сайте 127.0.0.1')).toBeTruthy();
  expect(screen.getByText('Легальная музыка для вашего заведения')).toBeTruthy();
});

test('a screen reader hears a failed sign-in at once and finds both fields marked invalid', async () => {
  await signInPage(() => ({ status: 401, body: { error: 'Неверный e-mail или пароль' } }));
  expect(screen.getByRole('heading', { name: 'Melodeck' })).toBeTruthy();
  await fireEventAsync.press(screen.getByTestId('login-submit'));
  await screen.findByText('Неверный e-mail или пароль');

  const error = screen.getByTestId('login-error');
  expect(error.props.role).toBe('alert');
  expect(error.props.accessibilityLiveRegion).toBe('assertive');
  for (const field of ['login-email', 'login-password']) {
    // The message does not say which of the two is wrong, so both fields are marked, and each
    // points to the error box by its `nativeID`.
    expect(screen.getByTestId(field).props['aria-invalid']).toBe(true);
    expect(screen.getByTestId(field).props['aria-describedby']).toBe(error.props.nativeID);
  }
});

describe('coming back to sign-in', () => {
  const KEPT = 'dj@venue.example';

  test.each<[string, SessionEnd | undefined, boolean]>([
    ['the service ended the session', 'expired', true],
    ['the user signed out', 'signedOut', false],
    ['a first start', undefined, false],
  ])(
    '%s: the e-mail of the last sign-in is in the field; the line says why: %s',
    async (_case, end, said) => {
      if (end !== undefined) session.closed(end);
      store.entries.set(LAST_EMAIL_KEY, KEPT);
      await signInPage(() => ({ status: 500, body: {} }));

      // The kept e-mail is read asynchronously, so the field can be empty at first and has to be
      // waited for.
      await waitFor(() => expect(screen.getByTestId('login-email').props.value).toBe(KEPT));
      expect(screen.getByTestId('login-password').props.value).toBe('');
      if (said) {
        // Said politely, from a region that was there before its words.
        const line = await screen.findByText(SESSION_ENDED);
        let region = hostParent(line);
        // Climbs to the nearest ancestor with the `status` role. Without one the loop ends at
        // null, and the expectation below fails on `undefined` instead of throwing here.
        while (region !== null && region.props.role !== 'status') region = hostParent(region);
        expect(region?.props['aria-live']).toBe('polite');
      } else {
        expect(screen.queryByTestId('login-session-ended')).toBeNull();
      }
    },
  );

  test('the line goes once the next sign-in starts', async () => {
    session.closed('expired');
    await signInPage(() => ({ status: 401, body: { error: 'Неверный пароль' } }));
    await screen.findByText(SESSION_ENDED);
    await fireEventAsync.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Неверный пароль')).toBeTruthy();
    expect(screen.queryByTestId('login-session-ended')).toBeNull();
  });

  // The store starts with the old e-mail in both cases. Success replaces it with the new one; a
  // failure leaves the old one in place, so a mistyped address does not push it out.
  test.each<[string, StubAnswer, string | undefined]>([
    ['a success keeps it', { status: 200, body: { token: 'tok-1' } }, 'new@venue.example'],
    ['a failure keeps nothing', { status: 401, body: { error: 'Неверный пароль' } }, KEPT],
  ])('the e-mail signed in with: %s, never the password', async (_case, answer, kept) => {
    store.entries.set(LAST_EMAIL_KEY, KEPT);
    await signInPage(() => answer);
    // Waits for the kept e-mail to arrive before typing, so that its reading is over and cannot
    // mix with what follows.
    await waitFor(() => expect(screen.getByTestId('login-email').props.value).toBe(KEPT));
    await type('new@venue.example', 'secret');
    await fireEventAsync.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(store.entries.get(LAST_EMAIL_KEY)).toBe(kept));
    // Looks through the values under all keys, and for the password as a part of them, so one
    // stored inside a longer text would be found too.
    expect([...store.entries.values()].some((value) => value.includes('secret'))).toBe(false);
  });

  test('what is typed before the kept e-mail has been read stays', async () => {
    store.entries.set(LAST_EMAIL_KEY, KEPT);
    let release: () => void = () => {};
    // Taken before the spy replaces the method: inside the mock, `store.read` would call the mock
    // itself again.
    const read = store.read.bind(store);
    const held = new Promise<void>((resolve) => (release = resolve));
    // Delays the read without changing its result, so the kept e-mail does arrive, only after the
    // other one has been typed.
    const spy = jest.spyOn(store, 'read').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    try {
      await signInPage(() => ({ status: 500, body: {} }));
      await type('other@venue.example', '');
      await act(async () => release());
      expect(screen.getByTestId('login-email').props.value).toBe('other@venue.example');
    } finally {
      spy.mockRestore();
    }
  });

  test('a store that cannot be read leaves the field empty and the page working', async () => {
    store.failing = true;
    await signInPage(() => ({ status: 401, body: { error: 'Неверный пароль' } }));
    await fireEventAsync.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Неверный пароль')).toBeTruthy();
    // A failed read is not shown as an error of its own: the field starts empty, and the sign-in
    // above still reached the service and showed its refusal.
    expect(screen.getByTestId('login-email').props.value).toBe('');
  });
});
