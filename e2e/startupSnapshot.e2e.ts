// The picture of the first page that index.html draws while the app's code loads.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../demo-service/accounts';
import { signIn } from '../demo-service/testing';
import { SNAPSHOT_ATTRIBUTE, SNAPSHOT_LAYER_ID } from '../src/platform/startupSnapshotMarks';

import { startAppStack, type AppStack } from './harness/appStack';
import { storeSession } from './harness/storedSession';
import { emailField, passwordField, tab } from './journeys/steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('startup-snapshot');
});

after(async () => {
  await stack?.close();
});

const BUNDLES = '**/_expo/static/js/**';

interface DomNode {
  nodeType: number;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/** The text drawn in the picture's closed shadow root, which only the DevTools protocol sees. */
async function pictureText(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const find = (node: DomNode): DomNode | undefined => {
    const attributes = node.attributes ?? [];
    if (attributes[attributes.indexOf('id') + 1] === SNAPSHOT_LAYER_ID && attributes.includes('id'))
      return node;
    for (const child of node.children ?? []) {
      const found = find(child);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const text = (node: DomNode): string =>
    (node.nodeType === 3 ? node.nodeValue : '') +
    [...(node.children ?? []), ...(node.shadowRoots ?? [])].map(text).join(' ');
  const layer = find(root);
  await cdp.detach();
  return layer === undefined ? '' : text(layer);
}

type PictureNode = DomNode & { nodeId: number; localName?: string };

interface Control {
  node: PictureNode;
  chain: PictureNode[];
}

/**
 * How visible each control drawn in the picture is: the product of the opacities of it and of
 * everything around it up to the picture's root.
 */
async function pictureControlOpacities(
  page: Page,
): Promise<{ label: string; tag: string; opacity: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: PictureNode;
  };
  type Node = PictureNode;
  const attribute = (node: Node, name: string): string | undefined => {
    const attributes = node.attributes ?? [];
    for (let i = 0; i < attributes.length; i += 2)
      if (attributes[i] === name) return attributes[i + 1];
    return undefined;
  };
  const controls: Control[] = [];
  const walk = (node: Node, chain: Node[], inPicture: boolean): void => {
    const here = inPicture || attribute(node, 'id') === SNAPSHOT_LAYER_ID;
    const role = attribute(node, 'role');
    if (
      inPicture &&
      (node.localName === 'input' ||
        node.localName === 'button' ||
        role === 'tab' ||
        role === 'button')
    ) {
      controls.push({ node, chain: [...chain, node] });
    }
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])] as Node[]) {
      walk(child, node.nodeType === 1 && here ? [...chain, node] : chain, here);
    }
  };
  walk(root, [], false);
  const opacities = new Map<number, number>();
  const opacityOf = async (node: Node): Promise<number> => {
    const known = opacities.get(node.nodeId);
    if (known !== undefined) return known;
    const { computedStyle } = (await cdp.send('CSS.getComputedStyleForNode', {
      nodeId: node.nodeId,
    })) as { computedStyle: { name: string; value: string }[] };
    const value = Number(computedStyle.find((entry) => entry.name === 'opacity')?.value ?? 1);
    opacities.set(node.nodeId, value);
    return value;
  };
  const found: { label: string; tag: string; opacity: number }[] = [];
  for (const { node, chain } of controls) {
    let opacity = 1;
    for (const element of chain) opacity *= await opacityOf(element);
    const tag = node.localName ?? '?';
    found.push({ label: attribute(node, 'aria-label') ?? tag, tag, opacity });
  }
  await cdp.detach();
  return found;
}

const firstContentfulPaint = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);

const snapshotParts = (page: Page) =>
  page.evaluate((mark) => document.querySelectorAll(`[${mark}]`).length, SNAPSHOT_ATTRIBUTE);

test('before the code has run, the page draws the first page: sign-in without a session, the shell with one', async (t) => {
  for (const [title, token, shows, lacks] of [
    ['no session', undefined, ['Войти', 'Тот же аккаунт, что и на сайте'], ['Главная']],
    ['a stored session', 'any', ['Главная', 'Библиотека', 'Профиль'], ['Войти']],
    // The app's own rule: a stored token counts even when it is empty.
    ['an empty stored token', '', ['Главная'], ['Войти']],
  ] as const) {
    await t.test(title, () =>
      stack.journey(`snapshot ${title}`, async (page) => {
        if (token !== undefined) {
          await storeSession(page, token);
        }
        await page.route(BUNDLES, () => undefined); // held: the code never arrives
        await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
        await firstContentfulPaint(page);
        const text = await pictureText(page);
        for (const wanted of shows) assert.ok(text.includes(wanted), `"${wanted}" in: ${text}`);
        for (const unwanted of lacks) assert.ok(!text.includes(unwanted), `no "${unwanted}"`);
        const layer = page.locator(`#${SNAPSHOT_LAYER_ID}`);
        // The shell's picture is a picture only: nothing in it can be reached. Sign-in's
        // e-mail and password fields work in it, and look so; nothing else can be reached or
        // pressed, and nothing else looks as if it could: it is drawn disabled.
        const fields = token === undefined ? ['E-mail', 'Пароль'] : [];
        assert.equal(await layer.getAttribute('inert'), token === undefined ? null : '');
        assert.equal(await layer.getAttribute('aria-hidden'), token === undefined ? null : 'true');
        assert.equal(await page.getByRole('button').count(), 0);
        assert.equal(await page.getByRole('textbox').count(), fields.length);
        const controls = await pictureControlOpacities(page);
        assert.ok(controls.length >= (token === undefined ? 4 : 3), JSON.stringify(controls));
        for (const { label, tag, opacity } of controls) {
          if (tag === 'input' && fields.includes(label)) {
            assert.equal(opacity, 1, `the ${label} field drawn at opacity ${opacity}`);
          } else assert.ok(opacity <= 0.4, `${label} drawn at opacity ${opacity}`);
        }
        await stack.screenshot(page, `snapshot-${title.replace(/ /g, '-')}`);
      }),
    );
  }
});

const MAIN_BUNDLE = '**/_expo/static/js/web/index-*.js';

/** Holds the app's main bundle back until `release` is called. */
async function holdMainBundle(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(MAIN_BUNDLE, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

const isInPicture = (field: ReturnType<typeof emailField>) =>
  field.evaluate((input) => input.getRootNode() instanceof ShadowRoot);

test('the sign-in picture takes typing from the first paint, and the live page goes on from it: text, focus, caret', () =>
  stack.journey('snapshot fields handed over', async (page) => {
    const release = await holdMainBundle(page);
    await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
    await firstContentfulPaint(page);
    const email = emailField(page);
    const password = passwordField(page);
    // The e-mail goes in with a gap of three characters in its middle: one typed into the
    // picture after bringing the caret back into the gap, one as the code arrives (it may land
    // on either side), one into the live field.
    const at = DEFAULT_ACTIVE_EMAIL.indexOf('@') + 3;
    const [head, gap, tail] = [
      DEFAULT_ACTIVE_EMAIL.slice(0, at),
      DEFAULT_ACTIVE_EMAIL.slice(at, at + 3),
      DEFAULT_ACTIVE_EMAIL.slice(at + 3),
    ];
    const half = DEFAULT_ACTIVE_PASSWORD.length >> 1;
    await password.click();
    await page.keyboard.type(DEFAULT_ACTIVE_PASSWORD.slice(0, half));
    await email.click();
    await page.keyboard.type(head + tail);
    for (let i = 0; i < tail.length; i += 1) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type(gap[0]!);
    assert.ok(await isInPicture(email), 'typed into the picture');
    assert.equal(await email.inputValue(), head + gap[0] + tail);
    await stack.screenshot(page, 'snapshot-fields-typed');

    await release();
    await page.keyboard.type(gap[1]!);
    // The live page is built beneath the picture, whose fields take keys until it hands over.
    await page.waitForFunction(
      (layerId) =>
        document.querySelector('#root input') !== null &&
        (document.getElementById(layerId)?.shadowRoot?.querySelector('input') ?? null) === null,
      SNAPSHOT_LAYER_ID,
      { timeout: 60_000 },
    );
    assert.equal(await isInPicture(email), false, 'the live field is the only one');
    assert.ok(await email.evaluate((input) => input === document.activeElement), 'focused');
    assert.equal(await password.inputValue(), DEFAULT_ACTIVE_PASSWORD.slice(0, half));
    await page.keyboard.type(gap[2]!);
    assert.equal(await email.inputValue(), DEFAULT_ACTIVE_EMAIL);
    await password.press('End');
    await page.keyboard.type(DEFAULT_ACTIVE_PASSWORD.slice(half));
    await page.waitForFunction(
      (mark) => document.querySelectorAll(`[${mark}]`).length === 0,
      SNAPSHOT_ATTRIBUTE,
    );
    await stack.screenshot(page, 'snapshot-fields-live');
    await page.keyboard.press('Enter');
    await tab(page, 'Главная').waitFor({ timeout: 30_000 });
  }));

test('the app takes the picture away once its first page is drawn; what is typed meanwhile stays', () =>
  stack.journey('snapshot handed over', async (page) => {
    await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
    // The one e-mail field that can be reached: the picture's until the live page takes over,
    // then the live one (for a moment under what is left of the fading picture).
    const email = page.getByRole('textbox', { name: 'E-mail' });
    // A tap on the field as soon as there is one, then typing on through the take-over.
    await email.click();
    await page.keyboard.type('cafe@melodeck.demo');
    await page.waitForFunction(
      (mark) => document.querySelectorAll(`[${mark}]`).length === 0,
      SNAPSHOT_ATTRIBUTE,
    );
    assert.equal(await email.inputValue(), 'cafe@melodeck.demo');
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
  }));

test('when the code cannot load or run, the picture goes rather than leave a page that only looks alive', () =>
  stack.journey(
    'snapshot without code',
    async (page) => {
      await page.route(BUNDLES, (route) => route.abort());
      await page.goto(`${stack.url}/`);
      await page.waitForFunction(
        (mark) => document.querySelectorAll(`[${mark}]`).length === 0,
        SNAPSHOT_ATTRIBUTE,
      );
      assert.equal(await snapshotParts(page), 0);

      await page.unroute(BUNDLES);
      await page.route(BUNDLES, () => undefined); // held
      await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
      await firstContentfulPaint(page);
      // Chrome's report of a layout settling over two frames is no failure of the app…
      await page.evaluate(() => {
        const message = 'ResizeObserver loop completed with undelivered notifications.';
        window.dispatchEvent(new ErrorEvent('error', { message }));
      });
      assert.ok((await snapshotParts(page)) > 0);
      // …an uncaught error is.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('start-up failed');
        }, 0);
      });
      await page.waitForFunction(
        (mark) => document.querySelectorAll(`[${mark}]`).length === 0,
        SNAPSHOT_ATTRIBUTE,
      );
    },
    { allowPageErrors: [/start-up failed/] },
  ));

test('fonts: each file is fetched once, Inter only after the code and only in the weights the first page draws', async (t) => {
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
          fonts.push(file.replace(/\.[0-9a-f]+\.woff2$/, ''));
          if (file.startsWith('Inter_') && !codeArrived) interBeforeCode.push(file);
        });
        page.on('requestfinished', (request) => {
          if (/\/_expo\/static\/js\/web\/index-/.test(request.url())) codeArrived = true;
        });
        await page.goto(`${stack.url}/`);
        await page.getByText(ready, { exact: true }).first().waitFor();
        await page.waitForLoadState('networkidle');
        // The Inter families the page's text is set in (each weight is a family of its own).
        const drawn = await page.evaluate(() => {
          const families = new Set<string>();
          for (const element of document.querySelectorAll('#root *')) {
            const own = [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
            );
            if (!own) continue;
            const first = getComputedStyle(element).fontFamily.split(',')[0]!.trim();
            if (first.startsWith('Inter_')) families.add(first.replace(/"/g, ''));
          }
          return [...families].sort();
        });
        assert.deepEqual(interBeforeCode, [], 'no text face competes with the code');
        assert.deepEqual(fonts, [...new Set(fonts)], `each font file once: ${fonts.join(', ')}`);
        assert.ok(drawn.length > 0, 'the page is set in Inter');
        assert.deepEqual(fonts.filter((font) => font.startsWith('Inter_')).sort(), drawn);
      }),
    );
  }
});

interface ReachWatch {
  layerId: string;
  holdFrames: boolean;
}

/**
 * Installed before the page's own scripts. Records, after every change to the document, which
 * sign-in pages a keyboard or a screen reader can reach ("live", "picture", both or neither),
 * and, with `holdFrames`, holds every animation frame from the app's first build (its first
 * field in #root) until `__releaseFrames()`: the live page takes over from the picture only after
 * a frame, so the moment between the two, a few frames on a busy machine, lasts while the
 * journey looks.
 */
function watchReach({ layerId, holdFrames }: ReachWatch): void {
  const state = window as unknown as { __reach: string[]; __releaseFrames: () => void };
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const held = new Map<number, FrameRequestCallback>();
  let holding = false;
  let built = false;
  let id = 1 << 30;
  window.requestAnimationFrame = (callback) => {
    if (!holding) return request(callback);
    id += 1;
    held.set(id, callback);
    return id;
  };
  window.cancelAnimationFrame = (frame: number | null | undefined) => {
    if (typeof frame === 'number' && !held.delete(frame)) cancel(frame);
  };
  state.__releaseFrames = () => {
    holding = false;
    const waiting = [...held.values()];
    held.clear();
    for (const callback of waiting) request(callback);
  };
  const reachable = (element: Element): boolean => {
    for (let at: Element | null = element; at !== null;) {
      if (at.closest('[inert], [aria-hidden="true"]') !== null) return false;
      const root = at.getRootNode();
      at = root instanceof ShadowRoot ? root.host : null;
    }
    return true;
  };
  const anyReachable = (root: ParentNode | null | undefined): boolean =>
    root !== null &&
    root !== undefined &&
    [...root.querySelectorAll('h1, input, button, [role="button"]')].some(reachable);
  const reach: string[] = [];
  state.__reach = reach;
  const record = (): void => {
    const live = anyReachable(document.getElementById('root'));
    const picture = anyReachable(document.getElementById(layerId)?.shadowRoot);
    const now = [live ? 'live' : '', picture ? 'picture' : ''].filter(Boolean).join('+') || 'none';
    if (reach.at(-1) !== now) reach.push(now);
    if (holdFrames && !built && document.querySelector('#root input') !== null) {
      built = true;
      holding = true;
    }
  };
  document.addEventListener('DOMContentLoaded', () => {
    record();
    const observer = new MutationObserver(record);
    const options = {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', 'aria-hidden'],
    };
    observer.observe(document.body, options);
    const picture = document.getElementById(layerId)?.shadowRoot;
    if (picture !== null && picture !== undefined) observer.observe(picture, options);
  });
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * The sign-in page's heading, fields and button as the browser's accessibility tree holds them
 * (what a screen reader reads and reaches), each with the page it belongs to.
 */
async function signInControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const wanted = new Set([
      'heading Melodeck',
      'textbox E-mail',
      'textbox Пароль',
      'button Войти',
    ]);
    const found: string[] = [];
    for (const node of nodes) {
      const what = `${node.role?.value ?? ''} ${node.name?.value ?? ''}`;
      if (node.ignored || !wanted.has(what) || node.backendDOMNodeId === undefined) continue;
      const { object } = (await cdp.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      })) as { object: { objectId: string } };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.getRootNode() instanceof ShadowRoot; }',
        returnByValue: true,
      })) as { result: { value: boolean } };
      found.push(`${result.value ? 'picture' : 'live'}: ${what}`);
    }
    return found.sort();
  } finally {
    await cdp.detach();
  }
}

/** Where the keyboard's focus is: in the picture or the live page, on which control. */
const focusPlace = (page: Page) =>
  page.evaluate((layerId) => {
    const layer = document.getElementById(layerId);
    const inPicture = layer !== null && document.activeElement === layer;
    const element = inPicture ? layer.shadowRoot?.activeElement : document.activeElement;
    if (element === null || element === undefined || element === document.body) return 'nothing';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    const where = inPicture ? 'picture' : element.closest('#root') !== null ? 'live' : 'elsewhere';
    return `${where}: ${element.tagName} ${name.trim()}`;
  }, SNAPSHOT_LAYER_ID);

const pictureFieldsGone = (page: Page) =>
  page.waitForFunction(
    (layerId) =>
      document.querySelector('#root input') !== null &&
      (document.getElementById(layerId)?.shadowRoot?.querySelector('input') ?? null) === null,
    SNAPSHOT_LAYER_ID,
    { timeout: 60_000 },
  );

const ALL_LIVE = [
  'live: button Войти',
  'live: heading Melodeck',
  'live: textbox E-mail',
  'live: textbox Пароль',
];

test('one sign-in page at a time for the keyboard and a screen reader: the picture until the live page takes over, then the live page', async (t) => {
  for (const [title, typed] of [
    ['nothing focused: the live page gives its heading the focus', undefined],
    ['typing in the picture: the live field goes on with it', 'cafe@'],
  ] as const) {
    await t.test(title, () =>
      stack.journey(`one sign-in page ${typed === undefined ? 'idle' : 'typing'}`, async (page) => {
        // The compiled helpers name their functions through `__name`, which the page lacks.
        await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' });
        await page.addInitScript(watchReach, { layerId: SNAPSHOT_LAYER_ID, holdFrames: true });
        const release = await holdMainBundle(page);
        await page.goto(`${stack.url}/`, { waitUntil: 'commit' });
        await firstContentfulPaint(page);
        await release();
        // The app has built its page; the take-over waits for the frames held.
        // (Polled by time: the page's frames are held.)
        await page.waitForFunction(() => document.querySelector('#root input') !== null, null, {
          timeout: 60_000,
          polling: 100,
        });
        assert.deepEqual(await signInControls(page), [
          'picture: heading Melodeck',
          'picture: textbox E-mail',
          'picture: textbox Пароль',
        ]);
        if (typed !== undefined) {
          const stops: string[] = [];
          for (let i = 0; i < 2; i++) {
            await page.keyboard.press('Tab');
            stops.push(await focusPlace(page));
          }
          assert.deepEqual(stops, ['picture: INPUT E-mail', 'picture: INPUT Пароль']);
          await page.keyboard.press('Shift+Tab');
          await page.keyboard.type(typed);
        }

        await page.evaluate(() =>
          (window as unknown as { __releaseFrames: () => void }).__releaseFrames(),
        );
        await pictureFieldsGone(page);
        if (typed === undefined) {
          await page.waitForFunction(() => {
            const focused = document.activeElement;
            return focused?.tagName === 'H1' && focused.textContent === 'Melodeck';
          });
        } else {
          assert.equal(await focusPlace(page), 'live: INPUT E-mail');
          assert.equal(await emailField(page).inputValue(), typed);
        }
        assert.deepEqual(await signInControls(page), ALL_LIVE);
        await page.waitForFunction(
          (mark) => document.querySelectorAll(`[${mark}]`).length === 0,
          SNAPSHOT_ATTRIBUTE,
        );
        assert.deepEqual(await signInControls(page), ALL_LIVE);
        // At no moment could both be reached, nor neither.
        const reach = await page.evaluate(
          () => (window as unknown as { __reach: string[] }).__reach,
        );
        assert.deepEqual(reach, ['picture', 'live']);
      }),
    );
  }
});
