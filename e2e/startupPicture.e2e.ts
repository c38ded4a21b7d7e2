// The start-up picture that index.html draws while the app's code loads: a picture only, which
// the live page replaces once built.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { CDPSession, Page, Route } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL } from '../demo-service/accounts';
import { signIn } from '../demo-service/testing';
import { STARTUP_PICTURE_ATTRIBUTE, STARTUP_PICTURE_LAYER_ID } from '../src/startupPictureMarks';

import { startAppStack, type AppStack } from './harness/appStack';
import { storeSession } from './harness/storedSession';
import { emailField, signInButton } from './journeys/steps';

/**
 * Loads the built app in a browser and checks the picture drawn before its code runs: what it
 * shows with and without a stored token, that neither keyboard nor screen reader gets into it, and
 * that it goes once the live page is up or the code fails. The journeys share one stack, started
 * before the tests and closed after them. They steer the code's arrival by routing its script
 * requests, and set those routes before navigating. The picture's inside is read over the DevTools
 * protocol: its layer is found, flattened into nodes with their surroundings, then reduced to
 * text, focusable elements and control opacities. A last test compares the fonts fetched with
 * those the page uses.
 */
let stack: AppStack;

before(async () => {
  stack = await startAppStack('startup-picture');
});

after(async () => {
  // `stack` is still undefined here if starting it failed, hence the `?.`.
  await stack?.close();
});

const BUNDLES = '**/_expo/static/js/**';
const MAIN_BUNDLE = '**/_expo/static/js/web/index-*.js';

/**
 * The part of the protocol's node used here. `attributes` is one flat list of names and values in
 * turn, and shadow roots come apart from `children`.
 */
interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeValue: string;
  localName?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

const attribute = (node: DomNode, name: string): string | undefined => {
  const attributes = node.attributes ?? [];
  // Steps by two so that only names are compared: in ['id', 'x', 'role', 'tab'], 'role' is found
  // at index 2 and index 3 is returned. A value that happens to equal the name is not taken for
  // it. An attribute without a value gives '', which differs from the undefined of a missing one.
  for (let i = 0; i < attributes.length; i += 2)
    if (attributes[i] === name) return attributes[i + 1];
  return undefined;
};

/** The picture's layer, closed shadow root and all, which only the DevTools protocol sees. */
async function pictureLayer(cdp: CDPSession): Promise<DomNode | undefined> {
  await cdp.send('DOM.enable');
  // Depth -1 asks for the whole tree and `pierce` for the shadow roots in it; without them the
  // layer would come back with no contents.
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  // Depth first through `children` only, so the layer has to sit in the document itself and not in
  // a shadow root.
  const find = (node: DomNode): DomNode | undefined => {
    if (attribute(node, 'id') === STARTUP_PICTURE_LAYER_ID) return node;
    for (const child of node.children ?? []) {
      const found = find(child);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return find(root);
}

/** Every node drawn in the picture, each with the elements around it up to the layer. */
function inPicture(layer: DomNode): { node: DomNode; chain: DomNode[] }[] {
  const found: { node: DomNode; chain: DomNode[] }[] = [];
  const walk = (node: DomNode, chain: DomNode[]): void => {
    // Only elements (type 1) join the chain; text nodes and shadow roots pass it on as it is. For
    // layer > shadow root > button > text, both the button and its text get [layer, button].
    const here = node.nodeType === 1 ? [...chain, node] : chain;
    found.push({ node, chain: here });
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) walk(child, here);
  };
  walk(layer, []);
  return found;
}

interface PictureReading {
  text: string;
  /** Elements that could take the focus or text, were the layer not inert. */
  focusable: string[];
  /** How visible each control drawn is: the product of its and its surroundings' opacities. */
  controls: { label: string; opacity: number }[];
}

async function readPicture(page: Page): Promise<PictureReading> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const layer = await pictureLayer(cdp);
    assert.ok(layer !== undefined, 'the picture is drawn');
    // The CSS domain needs the DOM domain enabled first, which `pictureLayer` has done on this
    // same session.
    await cdp.send('CSS.enable');
    const nodes = inPicture(layer);
    // The text nodes are joined by spaces, so a phrase split over two nodes would not be found as
    // one string.
    const text = nodes
      .filter(({ node }) => node.nodeType === 3)
      .map(({ node }) => node.nodeValue)
      .join(' ');
    // Deliberately strict: an input counts even when disabled, and any `tabindex` counts, -1
    // included. Buttons pass only if disabled, links only without `href`.
    const focusable = nodes
      .map(({ node }) => node)
      .filter(
        (node) =>
          ['input', 'textarea', 'select'].includes(node.localName ?? '') ||
          (node.localName === 'button' && attribute(node, 'disabled') === undefined) ||
          (node.localName === 'a' && attribute(node, 'href') !== undefined) ||
          attribute(node, 'tabindex') !== undefined ||
          attribute(node, 'contenteditable') !== undefined,
      )
      .map((node) => `${node.localName} ${attribute(node, 'aria-label') ?? ''}`);
    // Controls share most of their surroundings, so each node's opacity is asked for once. The
    // node ids belong to this session, and the cache lives no longer than it.
    const opacities = new Map<number, number>();
    const opacityOf = async (node: DomNode): Promise<number> => {
      const known = opacities.get(node.nodeId);
      if (known !== undefined) return known;
      const { computedStyle } = (await cdp.send('CSS.getComputedStyleForNode', {
        nodeId: node.nodeId,
      })) as { computedStyle: { name: string; value: string }[] };
      const value = Number(computedStyle.find((entry) => entry.name === 'opacity')?.value ?? 1);
      opacities.set(node.nodeId, value);
      return value;
    };
    const controls: { label: string; opacity: number }[] = [];
    for (const { node, chain } of nodes) {
      const role = attribute(node, 'role');
      if (node.localName !== 'button' && role !== 'button' && role !== 'tab') continue;
      // Opacity is not inherited, so an element's computed value says nothing of a faded parent
      // and the whole chain is multiplied, the control itself included: a button at 0.5 inside a
      // box at 0.8 is seen at 0.4.
      let opacity = 1;
      for (const element of chain) opacity *= await opacityOf(element);
      controls.push({ label: attribute(node, 'aria-label') ?? node.localName ?? '?', opacity });
    }
    return { text, focusable, controls };
  } finally {
    await cdp.detach();
  }
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The page's headings, fields, buttons and status as a screen reader finds them. */
async function spokenControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const roles = new Set(['heading', 'textbox', 'button', 'status', 'tab']);
    // Sorted, so callers can compare without regard to the tree's order. Repeats are kept, which
    // lets a caller notice a control spoken twice. A status with no name is trimmed to plain
    // "status".
    return nodes
      .filter((node) => !node.ignored && roles.has(node.role?.value ?? ''))
      .map((node) => `${node.role?.value} ${node.name?.value ?? ''}`.trim())
      .sort();
  } finally {
    await cdp.detach();
  }
}

/**
 * Needed after a `goto` that waits only for 'commit', which returns before anything need be drawn.
 */
const firstContentfulPaint = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);

/**
 * The function runs in the page, where this module's constants do not exist, so the mark is passed
 * as an argument.
 */
const pictureParts = (page: Page) =>
  page.evaluate((mark) => document.querySelectorAll(`[${mark}]`).length, STARTUP_PICTURE_ATTRIBUTE);

/**
 * Also satisfied at once if no marked element was ever there, so it proves removal only where the
 * picture was seen first.
 */
const pictureGone = (page: Page) =>
  page.waitForFunction(
    (mark) => document.querySelectorAll(`[${mark}]`).length === 0,
    STARTUP_PICTURE_ATTRIBUTE,
    { timeout: 60_000 },
  );

/** Holds the app's main bundle back until `release` is called. */
async function holdMainBundle(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(MAIN_BUNDLE, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return async () => {
    // Set before the first await: a request coming in while the held ones are being continued
    // would otherwise join a list already emptied and hang. `splice(0)` empties it, so a second
    // call continues no route twice.
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

test('before the code has run, the page draws a picture of the first page, which nothing can reach', async (t) => {
  for (const [title, token, shows, lacks] of [
    ['no session', undefined, ['Войти', 'E-mail', 'Пароль', 'Тот же аккаунт'], ['Главная']],
    ['a stored session', 'any', ['Главная', 'Библиотека', 'Профиль'], ['Войти']],
    // The app's own rule: a stored token counts even when it is empty.
    ['an empty stored token', '', ['Главная'], ['Войти']],
  ] as const) {
    await t.test(title, () =>
      stack.journey(`picture ${title}`, async (page) => {
        // Compared with undefined and not by truthiness, since the empty token is a case of its
        // own.
        if (token !== undefined) await storeSession(page, token);
        await page.route(BUNDLES, () => undefined); // held: the code never arrives
        // The load event that `goto` waits for by default would not come while the scripts are
        // held.
        await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
        await firstContentfulPaint(page);
        const { text, focusable, controls } = await readPicture(page);
        for (const wanted of shows) assert.ok(text.includes(wanted), `"${wanted}" in: ${text}`);
        for (const unwanted of lacks) assert.ok(!text.includes(unwanted), `no "${unwanted}"`);
        // A picture only, for the keyboard and a screen reader too: nothing in it could take
        // the focus or text even out of its inert layer, and the unseen stand-in says what the
        // page is meanwhile.
        const layer = page.locator(`#${STARTUP_PICTURE_LAYER_ID}`);
        assert.equal(await layer.getAttribute('inert'), '');
        assert.equal(await layer.getAttribute('aria-hidden'), 'true');
        assert.deepEqual(focusable, []);
        assert.deepEqual(await spokenControls(page), ['heading Melodeck', 'status']);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
        // And nothing in it looks as if it took a tap: every control is drawn disabled.
        assert.ok(controls.length >= (token === undefined ? 2 : 3), JSON.stringify(controls));
        for (const { label, opacity } of controls)
          assert.ok(opacity <= 0.4, `${label} drawn at opacity ${opacity}`);
        await stack.screenshot(page, `picture-${title.replace(/ /g, '-')}`);
      }),
    );
  }
});

test('the live sign-in page takes keys as soon as it is built, and then replaces the picture', () =>
  stack.journey('picture replaced', async (page) => {
    const release = await holdMainBundle(page);
    await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
    await firstContentfulPaint(page);
    // The only e-mail field there is, the picture's being a look-alike, is the live page's.
    const email = emailField(page);
    assert.equal(await email.count(), 0);
    await release();
    // The click itself waits for the live field to appear, so typing starts without waiting for
    // the picture to go. The checks after `pictureGone` then show that its removal cost neither
    // text nor focus.
    await email.click({ timeout: 60_000 });
    await page.keyboard.type(DEFAULT_ACTIVE_EMAIL);
    await pictureGone(page);
    assert.equal(await email.inputValue(), DEFAULT_ACTIVE_EMAIL);
    assert.ok(await email.evaluate((input) => input === document.activeElement), 'still focused');
    await signInButton(page).waitFor();
    await stack.screenshot(page, 'picture-replaced');
  }));

test('a keyboard and a screen reader meet the live sign-in page only, its heading focused on arrival', () =>
  stack.journey('picture out of reach', async (page) => {
    await page.goto(`${stack.url}/`);
    await pictureGone(page);
    // Polled, because the heading may get its focus only after the picture has gone.
    await page.waitForFunction(() => {
      const focused = document.activeElement;
      return focused?.tagName === 'H1' && focused.textContent === 'Melodeck';
    });
    const spoken = await spokenControls(page);
    // Exactly one of each: none would mean the live page is not exposed, two that a second copy
    // is.
    for (const wanted of ['heading Melodeck', 'textbox E-mail', 'textbox Пароль', 'button Войти'])
      assert.equal(spoken.filter((one) => one === wanted).length, 1, `${wanted} in ${spoken}`);
  }));

test('when the code cannot load or run, the picture goes rather than leave a page that only looks alive', () =>
  stack.journey(
    'picture without code',
    async (page) => {
      await page.route(BUNDLES, (route) => route.abort());
      await page.goto(`${stack.url}/`);
      await pictureGone(page);
      assert.equal(await pictureParts(page), 0);

      // Drops the aborting handler, so the second load finds its scripts pending, not failed.
      await page.unroute(BUNDLES);
      await page.route(BUNDLES, () => undefined); // held
      await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
      await firstContentfulPaint(page);
      // Chrome's report of a layout settling over two frames is no failure of the app…
      await page.evaluate(() => {
        const message = 'ResizeObserver loop completed with undelivered notifications.';
        // Listeners run before `dispatchEvent` returns, so the count below is taken after the page
        // has had the event.
        window.dispatchEvent(new ErrorEvent('error', { message }));
      });
      assert.ok((await pictureParts(page)) > 0);
      // …an uncaught error is.
      await page.evaluate(() => {
        // Thrown directly, the error would only reject `evaluate`; from a timer it is uncaught and
        // reaches the window's error event.
        setTimeout(() => {
          throw new Error('start-up failed');
        }, 0);
      });
      await pictureGone(page);
    },
    { allowPageErrors: [/start-up failed/] },
  ));

test('fonts: each file is fetched once, Inter only after the code and only in the weights the first page draws', async (t) => {
  // A session from the service, not a made-up token as above: this journey waits for text of the
  // signed-in page.
  const session = await signIn(stack.url);
  for (const [title, token, ready] of [
    ['no session', undefined, 'Войти'],
    ['a stored session', session, 'Утро в кофейне'],
  ] as const) {
    await t.test(title, () =>
      stack.journey(`fonts ${title}`, async (page) => {
        if (token !== undefined) {
          await storeSession(page, token);
        }
        const fonts: string[] = [];
        let codeArrived = false;
        const interBeforeCode: string[] = [];
        page.on('request', (request) => {
          const file = new URL(request.url()).pathname.split('/').pop() ?? '';
          if (!file.endsWith('.woff2')) return;
          // Cuts the hash and extension, so Inter_X.0a1b.woff2 becomes Inter_X and can be compared
          // with a family name.
          fonts.push(file.replace(/\.[0-9a-f]+\.woff2$/, ''));
          if (file.startsWith('Inter_') && !codeArrived) interBeforeCode.push(file);
        });
        page.on('requestfinished', (request) => {
          // Set when the download has finished, not when it starts, so an Inter font requested
          // while the code is still coming in counts as too early.
          if (/\/_expo\/static\/js\/web\/index-/.test(request.url())) codeArrived = true;
        });
        await page.goto(`${stack.url}/`);
        await page.getByText(ready, { exact: true }).first().waitFor();
        // Lets late font requests join the list before it is compared.
        await page.waitForLoadState('networkidle');
        // The Inter families the page's text is set in (each weight is a family of its own).
        const drawn = await page.evaluate(() => {
          const families = new Set<string>();
          for (const element of document.querySelectorAll('#root *')) {
            // Only elements with non-blank text of their own count; a wrapper's font may never be
            // drawn.
            const own = [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
            );
            if (!own) continue;
            // The first family of the list, without quotes: "Inter_X", sans-serif gives Inter_X.
            const first = getComputedStyle(element).fontFamily.split(',')[0]!.trim();
            if (first.startsWith('Inter_')) families.add(first.replace(/"/g, ''));
          }
          return [...families].sort();
        });
        assert.deepEqual(interBeforeCode, [], 'no text face competes with the code');
        assert.deepEqual(fonts, [...new Set(fonts)], `each font file once: ${fonts.join(', ')}`);
        // Without this, a page that used no Inter and fetched none would pass the next check.
        assert.ok(drawn.length > 0, 'the page is set in Inter');
        // Fails both ways: on a weight fetched but not used, and on one used but not fetched.
        // Sorted, as requests come in no fixed order.
        assert.deepEqual(fonts.filter((font) => font.startsWith('Inter_')).sort(), drawn);
      }),
    );
  }
});
