// The web app as a venue's computer meets it: installable as an app of its own, a Russian word
// without JavaScript, a quiet console on a normal journey, and the lists' pull-to-refresh with
// a finger and with a mouse.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type ConsoleMessage, type Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { CHROMIUM_ARGS, DESKTOP, findChromium, PHONE_AND_DESKTOP } from '../harness/browser';

import {
  expectSignInPage,
  homeContent,
  libraryList,
  miniPlayer,
  signInToHome,
  tab,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

/**
 * One stack serves the whole file: the tests share its browser, its service and the `served` log
 * that the request counts are read from.
 */
let stack: AppStack;

before(async () => {
  stack = await startAppStack('web-app');
});

after(async () => {
  // The optional call covers a start-up that failed: `stack` is then still undefined, and the
  // error from `before` is the one worth seeing.
  await stack?.close();
});

test("the manifest makes the app installable by Chromium's own criteria", async () => {
  // A profile of its own: Chromium installs nothing from a private window.
  const profile = await mkdtemp(join(tmpdir(), 'melodeck-install-'));
  // A persistent launch gives back a context with a browser process of its own, apart from
  // `stack.browser`, so this test has to close it itself.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    ...DESKTOP,
  });
  try {
    // A persistent context normally opens with a blank page already there; a new one is made only
    // when the list is empty.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${stack.url}/`);
    await expectSignInPage(page);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data?: string;
    };
    assert.deepEqual(errors, [], 'the manifest parses');
    // With no manifest data the fallback parses to an empty object, so the check of `display`
    // fails with a readable difference instead of a parse error.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.short_name, 'Melodeck');
    assert.equal(manifest.lang, 'ru');
    assert.equal(manifest.theme_color, '#121212');

    // The icons are fetched and checked after the page has loaded.
    let problems: string[] = [];
    // The last list of error ids outlives the wait. A timeout is swallowed here so that the
    // assertion below fails with those ids rather than with a bare "timed out".
    await waitUntil('Chromium finds the app installable', async () => {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      problems = installabilityErrors.map((error) => error.errorId);
      return problems.length === 0;
    }).catch(() => undefined);
    assert.deepEqual(problems, [], 'no installability errors');
  } finally {
    // The browser goes first, because it keeps files open and writes to the profile while it runs;
    // only then can the folder be removed.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('without JavaScript the page says in Russian what it needs', async () => {
  const context = await stack.browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    // A deep path rather than the root: the message has to be in whatever the server answers for
    // an address inside the app.
    await page.goto(`${stack.url}/playlist/pl-any`);
    const shown = await page.locator('body').innerText();
    assert.match(shown, /Для работы Melodeck нужен JavaScript/);
    assert.doesNotMatch(shown, /enable JavaScript/);
  } finally {
    await context.close();
  }
});

/** Records what the page logs as a warning or an error. */
function noisyConsole(page: Page): string[] {
  // The caller gets this very array, and the listener goes on adding to it, so it can be read at
  // the end of a journey. Messages logged before the call are not in it.
  const noise: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      noise.push(`${message.type()}: ${message.text()}`);
    }
  });
  return noise;
}

for (const [size, context] of PHONE_AND_DESKTOP) {
  test(`a normal journey on a ${size} logs no warning`, () =>
    stack.journey(
      `quiet-console-${size}`,
      async (page) => {
        // Listening starts before the first navigation, so warnings from the app's own start-up
        // count too.
        const noise = noisyConsole(page);
        await watchAudio(page);
        await signInToHome(page, stack.url);
        await visibleText(homeContent(page), 'Утро в кофейне').click();
        await visibleText(page, 'Поздний завтрак').click();
        await waitForSound(page);
        await page.getByLabel('Назад').click();
        await miniPlayer(page).click();
        await page.getByTestId('now-playing-play-pause').click();
        await page.getByTestId('now-playing-collapse').click();
        await tab(page, 'Библиотека').click();
        await page.getByPlaceholder('Поиск по плейлистам').fill('вечер');
        await visibleText(libraryList(page), 'Лаунж-вечер').waitFor();
        await tab(page, 'Профиль').click();
        await visibleText(page, 'Выйти из аккаунта').click();
        // Cancelling keeps the session, which the rest relies on: after back, forward and a reload
        // the profile tab must still offer the sign-out.
        await page.getByRole('button', { name: 'Отмена', exact: true }).click();
        await page.goBack();
        await page.goForward();
        await page.reload();
        await visibleText(page, 'Выйти из аккаунта').waitFor();
        assert.deepEqual(noise, [], 'the console stayed quiet');
      },
      { context },
    ));
}

/** How many catalogue lists the service has answered. */
function listRequests(): number {
  // The exact path leaves out requests for a single playlist. Lists loaded before a gesture are
  // counted as well, so callers compare with a number taken just before it.
  return stack.served.filter((r) => r.path === '/api/mobile/playlists').length;
}

test('a touch pull down from the top of home reloads it', () =>
  stack.journey('pull-touch', async (page) => {
    await signInToHome(page, stack.url);
    await waitUntil('both tabs have their lists', async () => listRequests() >= 2);
    const before = listRequests();
    const box = await homeContent(page).boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // Without `y` the list of touch points is empty, which is how the protocol wants a `touchEnd`:
    // no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await touch('touchStart', box.y + 40);
    // Twelve moves of 20 pixels: the finger goes from 40 to 280 below the top of the list, a pull
    // of 240, in small steps as a real one would.
    for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + 40 + step * 20);
    // The indicator is awaited while the finger is still down; letting go first could end the pull
    // before it was seen.
    await page.getByTestId('pull-to-refresh').waitFor();
    await touch('touchEnd');
    await waitUntil('home asked for its list again', async () => listRequests() > before);
    await visibleText(homeContent(page), 'Утро в кофейне').waitFor();
    // The pull opened nothing on its way.
    assert.equal(await page.getByText('Слушать', { exact: true }).count(), 0);
  }));

test('a mouse drag down from the top of the library reloads it; a short one does not', () =>
  stack.journey(
    'pull-mouse',
    async (page) => {
      await signInToHome(page, stack.url);
      await tab(page, 'Библиотека').click();
      await visibleText(libraryList(page), 'Утро в кофейне').waitFor();
      await waitUntil('both tabs have their lists', async () => listRequests() >= 2);
      const row = visibleText(libraryList(page), 'Утро в кофейне');
      const box = await row.boundingBox();
      assert.ok(box);
      // Each drag starts at the same point of the row, measured once. The move is split into 12
      // events: 5 pixels each for a drag of 60, 20 each for 240.
      const drag = async (distance: number) => {
        await page.mouse.move(box.x + 20, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + 20, box.y + box.height / 2 + distance, { steps: 12 });
        await page.mouse.up();
      };

      const before = listRequests();
      await drag(60);
      // Too short: nothing reloads, and the drag is no click on the row beneath.
      await page.waitForTimeout(300);
      // A request that must not come cannot be waited for, so the count is read after a short
      // pause that gives a reload time to reach the service.
      assert.equal(listRequests(), before);
      assert.equal(await page.getByText('Слушать', { exact: true }).count(), 0);

      // The same distance as the touch pull. `before` still serves as the baseline, since the
      // short drag has just been shown to leave the count unchanged.
      await drag(240);
      await waitUntil('the library asked for its list again', async () => listRequests() > before);
      await visibleText(libraryList(page), 'Утро в кофейне').waitFor();
      assert.equal(await page.getByText('Слушать', { exact: true }).count(), 0);
    },
    { context: DESKTOP },
  ));
