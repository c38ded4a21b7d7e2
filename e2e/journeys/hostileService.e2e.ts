// The session against a service that restarts, redirects elsewhere or sends unusable addresses:
// sign-in again costs nothing, sign-out leaves nothing usable, nothing crosses to another origin.

import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';

import {
  ACTIVE,
  emailField,
  expectHome,
  expectSignInPage,
  homeContent,
  miniPlayer,
  passwordField,
  signIn,
  signInButton,
  signInToHome,
  tab,
  visibleText,
  waitForSilence,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

/**
 * The sign-in page's full sentence. The catalogue test waits for the shorter text without the
 * advice, because the failed list is matched by that part.
 */
const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const PLAYLIST = 'Утро в кофейне';

let stack: AppStack;
/** Another origin on loopback that answers anything, and counts what reaches it. */
let elsewhere: { url: string; received: Received[]; server: Server };

/**
 * One entry per request that reaches the other origin, preflights included, in order of arrival.
 */
interface Received {
  /**
   * Method and address as received, such as "GET /audio.mp3". Tests match its end, so the method
   * does not matter.
   */
  line: string;
  /** The Authorization header, or what a preflight said would be sent. */
  authorization: string | undefined;
  /**
   * A preflight lists header names here, never their values, so a test can only look for the word
   * "authorization" in it.
   */
  announced: string | undefined;
}

before(async () => {
  stack = await startAppStack('hostile-service');
  const received: Received[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    received.push({
      line: `${req.method ?? ''} ${req.url ?? ''}`,
      authorization: req.headers.authorization,
      announced: req.headers['access-control-request-headers'],
    });
    // It answers as a service would, so a followed redirect would show.
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    });
    // One body fits both routes under test: a token for the sign-in and a list for the catalogue.
    // The list's name is what the catalogue test looks for on the page.
    res.end(JSON.stringify({ token: 'foreign', playlists: [{ id: 'x', name: 'Чужой каталог' }] }));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // address() before that would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  assert.ok(address !== null && typeof address === 'object');
  // The same array the server's handler pushes into. Tests must empty it in place: a new array
  // assigned here would stay empty whatever arrived.
  elsewhere = { url: `http://127.0.0.1:${address.port}`, received, server };
});

after(async () => {
  await stack?.close();
  // If the setup failed before the second server was up, `elsewhere` is still unset and there is
  // nothing to wait for.
  await new Promise<void>((resolve) =>
    elsewhere ? elsewhere.server.close(() => resolve()) : resolve(),
  );
});

/** The track id of the stream that sounds now, from the playing element's address. */
async function soundingTrack(page: Page): Promise<string | undefined> {
  // Without an __audioSeen list in the page the answer is undefined, the same as for silence, so a
  // check for silence means something only where that list is kept.
  return page.evaluate(() => {
    const seen = (window as unknown as { __audioSeen?: HTMLMediaElement[] }).__audioSeen ?? [];
    // An element stops being `paused` as soon as play is called, even with no data yet; a position
    // past 0.2 s shows that it really advanced.
    const playing = seen.find((audio) => !audio.paused && audio.currentTime > 0.2);
    return playing?.currentSrc.split('/').pop();
  });
}

async function waitForSounding(page: Page, trackId: string): Promise<void> {
  await waitUntil(`${trackId} sounds`, async () => (await soundingTrack(page)) === trackId, 30_000);
}

async function miniTitle(page: Page, title: string): Promise<void> {
  await visibleText(miniPlayer(page), title).waitFor();
}

/** Stream requests the service answered with audio (a token it accepted) since `from`. */
function streamsServed(from: number): string[] {
  // `from` is an earlier length of stack.served, so the slice holds only later requests. A 206 for
  // a byte range counts as served; a 401 or a 307 does not.
  return stack.served
    .slice(from)
    .filter((r) => r.path.startsWith('/api/mobile/stream/') && r.status >= 200 && r.status < 300)
    .map((r) => r.path);
}

/** Records the handlers the app gives the browser's media session, so a journey can fire them. */
async function keepMediaActions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the first navigation; handlers set earlier would be missed.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { __mediaActions: typeof handlers }).__mediaActions = handlers;
    // The native method is taken before it is replaced, or the wrapper would call itself, and
    // bound, because it throws when called without its own object.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A null is recorded too, so a handler the app takes away is no longer fired by the journey.
      handlers[action] = handler;
      set(action, handler);
    };
  });
}

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Профиль').click();
  await visibleText(page, 'Выйти из аккаунта').click();
  // Role names match by substring unless `exact` is set, and the entry that opens the dialog
  // contains the same word.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expectSignInPage(page, ACTIVE.email);
}

test('sign-out while playing: no media-session action requests a stream or makes a sound', () =>
  stack.journey('signed-out-actions', async (page) => {
    await watchAudio(page);
    await keepMediaActions(page);
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), PLAYLIST).click();
    await visibleText(page, 'Поздний завтрак').click();
    await waitForSound(page);
    await page.getByLabel('Назад').click();
    await miniTitle(page, 'Поздний завтрак');

    await signOut(page);
    await waitForSilence(page);
    // Counted only after the sound has stopped, so streams fetched while signed in are left out.
    const mark = stack.served.length;
    const actions = ['nexttrack', 'play', 'previoustrack', 'play', 'seekto', 'seekforward'];
    // "play" comes again after the track changes, the seeks, the pause and the stop, as each could
    // leave a state from which playing might resume.
    for (const action of [...actions, 'seekbackward', 'pause', 'play', 'stop', 'play']) {
      await page.evaluate((name) => {
        const handlers = (
          window as unknown as { __mediaActions: Record<string, MediaSessionActionHandler | null> }
        ).__mediaActions;
        // Looked up afresh for each action, since an earlier one may have changed the handlers; an
        // action with none is skipped. The call does not wait for work the handler starts, hence
        // the polling below.
        handlers[name]?.({ action: name as MediaSessionAction, seekTime: 5 });
      }, action);
    }
    // A while to see that nothing starts: every check below is polled through it.
    const deadline = Date.now() + 3_000;
    // The sound is only sampled, about every 200 ms, while the stream check covers all requests
    // since `mark`, so a short fetch between two samples is still caught.
    while (Date.now() < deadline) {
      const sounding = await soundingTrack(page);
      assert.equal(sounding, undefined, 'nothing sounds after sign-out');
      assert.deepEqual(streamsServed(mark), [], 'no stream was served with the old token');
      await page.waitForTimeout(200);
    }
    assert.equal(await page.evaluate(() => localStorage.getItem('melodeck_token')), null);
    assert.equal(await page.evaluate(() => navigator.mediaSession.playbackState), 'none');
  }));

test('a sign-in answered with a 307 to another origin: nothing reaches it, the e-mail stays', () =>
  stack.journey('sign-in-redirect', async (page) => {
    elsewhere.received.length = 0;
    // A 307 keeps the method and the body, so following it would hand the e-mail and password to
    // the other origin.
    stack.service.faults.apply({
      redirect: { route: 'login', status: 307, location: `${elsewhere.url}/api/mobile/auth/login` },
    });
    await page.goto(`${stack.url}/`);
    await expectSignInPage(page);
    await emailField(page).fill(ACTIVE.email);
    await passwordField(page).fill(ACTIVE.password);
    await signInButton(page).click();

    await visibleText(page, NO_CONNECTION).waitFor();
    assert.equal(await emailField(page).inputValue(), ACTIVE.email);
    assert.deepEqual(elsewhere.received, []);
    assert.equal(await page.evaluate(() => localStorage.getItem('melodeck_token')), null);
    await stack.screenshot(page, '71-sign-in-redirected');

    // A catalogue redirected elsewhere is a failed request, not that origin's catalogue.
    stack.service.faults.apply({ redirect: null });
    await signIn(page, ACTIVE.email, ACTIVE.password);
    await expectHome(page);
    // Applied after home has loaded, so the sign-in gets its real catalogue and only the reload's
    // request is redirected.
    stack.service.faults.apply({
      redirect: {
        route: 'playlists',
        status: 302,
        location: `${elsewhere.url}/api/mobile/playlists`,
      },
    });
    await page.reload();
    await visibleText(page, 'Нет связи с сервером').first().waitFor();
    // Checked after the failure is on the page; any earlier, a count of zero could just mean that
    // nothing had loaded yet.
    assert.equal(await page.getByText('Чужой каталог').count(), 0);
    assert.deepEqual(elsewhere.received, []);
  }));

test('one broken cover and one broken stream address: the rest plays, the bar names what sounds', () =>
  stack.journey('broken-addresses', async (page) => {
    const mark = stack.served.length;
    await watchAudio(page);
    // Set before the sign-in, so that the lists loaded from here on carry the broken addresses.
    stack.service.faults.apply({
      brokenAddresses: { coverOf: 'trk-brunch', streamOf: 'trk-warm-light' },
    });
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), PLAYLIST).click();
    await visibleText(page, 'Поздний завтрак').click();
    await waitForSounding(page, 'trk-brunch');

    // Another track tapped while this one plays: the new one sounds.
    await visibleText(page, 'Утренний эспрессо').click();
    await waitForSounding(page, 'trk-espresso');
    await page.getByLabel('Назад').click();
    await miniTitle(page, 'Утренний эспрессо');
    assert.equal(await soundingTrack(page), 'trk-espresso');

    // Next reaches the track with the broken cover: the plain tile, and it plays.
    await miniPlayer(page).getByLabel('Следующий трек').click();
    await miniTitle(page, 'Поздний завтрак');
    await waitForSounding(page, 'trk-brunch');
    await miniPlayer(page).getByTestId('cover-fallback').waitFor();
    await stack.screenshot(page, '72-broken-cover-plays');

    // The next one has no usable stream: it is passed over.
    await miniPlayer(page).getByLabel('Следующий трек').click();
    // One press moves two places: from "Поздний завтрак" past "Тёплый свет" (trk-warm-light) to
    // "Бульвар".
    await miniTitle(page, 'Бульвар');
    await waitForSounding(page, 'trk-boulevard');
    assert.equal(await visibleText(miniPlayer(page), 'Тёплый свет').count(), 0);
    // Looks at all requests since before the sign-in, not just streams, so an attempt made ahead
    // of time would fail this too.
    assert.ok(
      stack.served
        .slice(mark)
        .every((r) => !r.path.includes('broken') && !r.path.includes('trk-warm-light')),
      'the broken stream address was never asked for',
    );
  }));

test('a stream redirected to another origin: the token never reaches it', () =>
  stack.journey('stream-redirect', async (page) => {
    elsewhere.received.length = 0;
    await signInToHome(page, stack.url);
    await visibleText(homeContent(page), PLAYLIST).click();
    stack.service.faults.apply({
      redirect: { route: 'stream', status: 307, location: `${elsewhere.url}/audio.mp3` },
    });
    await visibleText(page, 'Утренний эспрессо').click();
    // Here the redirect is expected to be followed. Without this wait the loop below could run
    // over an empty list and pass without checking anything.
    await waitUntil('the redirected stream is asked for', async () =>
      elsewhere.received.some((r) => r.line.endsWith('/audio.mp3')),
    );
    // A preflight carries no Authorization itself but names it among the headers to come, so both
    // fields are checked on each request.
    for (const request of elsewhere.received) {
      assert.equal(request.authorization, undefined, request.line);
      assert.ok(!/authorization/i.test(request.announced ?? ''), request.line);
    }
  }));

test('a sign-in message of 2 MB is a few lines: "Войти" stays on the page', () =>
  stack.journey('huge-message', async (page) => {
    // 28 characters repeated 75,000 times make 2,100,000 characters.
    const message = 'Сервис временно недоступен. '.repeat(75_000);
    // Answered inside the browser, so the login request never gets to the service; the route must
    // be in place before the button is pressed.
    await page.route('**/api/mobile/auth/login', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: message }),
      }),
    );
    await page.goto(`${stack.url}/`);
    await expectSignInPage(page);
    await emailField(page).fill(ACTIVE.email);
    await signInButton(page).click();

    const box = page.getByTestId('login-error');
    await box.waitFor();
    const window = page.viewportSize();
    assert.ok(window);
    // The box is measured from the window's top left corner, and is null for an element that is
    // not visible, hence the assert before the sizes are used.
    const errorBox = await box.boundingBox();
    const button = await signInButton(page).boundingBox();
    assert.ok(errorBox && button);
    assert.ok(errorBox.height < 140, `the error box is ${errorBox.height} high`);
    // The button's lower edge must fit without scrolling: at y 700 and 48 high it would end at
    // 748, inside a window 800 high.
    assert.ok(button.y + button.height <= window.height, 'Войти is within the window');
    assert.equal(await emailField(page).inputValue(), ACTIVE.email);
    await stack.screenshot(page, '73-huge-message');
  }));
