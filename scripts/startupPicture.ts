// The web build's start-up picture. A browser shows nothing of the app until its JavaScript has
// loaded and run, a few hundred milliseconds on a phone. So the build opens its own export in
// headless Chromium, takes the finished first page as the browser drew it (its DOM and the
// style rules in force) and writes it into index.html: the sign-in page for a visitor without a
// stored session, the shell with the home page loading for one with a session. A small inline
// script picks the one that applies and draws it in a closed shadow root above the app's root,
// so its styles and ids stay apart from the app's. It is a picture only: its fields are
// look-alikes that take no text, nothing in it can be focused or pressed, every tap goes through
// to the page beneath, it is hidden from assistive technology (an unseen stand-in says what the
// page is meanwhile), and its controls are drawn disabled, so that nothing in it looks as if it
// took a tap. The app fades it out once its navigation has drawn the first page
// (src/startupPicture.web.ts), whose fields then take keys at once; the page drops it when the
// app's code fails to load or to run.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, PHONE } from '../e2e/harness/browser';
import { TOKEN_KEY } from '../src/api/sessionKey';
import { greetingFor } from '../src/screens/home/greeting';
import { STARTUP_PICTURE_ATTRIBUTE, STARTUP_PICTURE_LAYER_ID } from '../src/startupPictureMarks';

import { serveStatic } from './staticSite';

const ROOT_ELEMENT = '<div id="root"></div>';
const SIGN_IN_TEMPLATE_ID = 'melodeck-startup-picture-sign-in';
const SHELL_TEMPLATE_ID = 'melodeck-startup-picture-shell';
const READY_TIMEOUT_MS = 60_000;
/** Marks, in a picture, the boxes of its controls, which it draws as disabled ones. */
const DIMMED_ATTRIBUTE = 'data-melodeck-dimmed';
/** Material's opacity for disabled content. */
const DIMMED_OPACITY = 0.38;
/** The stand-in that tells assistive technology what the page is while the picture shows. */
const STAND_IN_ID = 'melodeck-startup-picture-stand-in';

interface Picture {
  /** The inner HTML of the app's root element. */
  html: string;
  /** The text of every style rule in force, in the document's order. */
  rules: string[];
}

/** What a stored session would be, for the shell's picture; no service ever sees it. */
const PLACEHOLDER_TOKEN = 'startup-picture';

/** The home greetings: they go by the visitor's clock, so no picture made at build time may hold one. */
const GREETINGS: readonly string[] = [...new Set([0, 6, 12, 18].map(greetingFor))];

/**
 * Adds the start-up picture to the export in `dir`. Returns why it did not, when no Chromium is at hand
 * (the app then starts as before, only later on screen); any other failure throws.
 */
export async function addStartupPicture(dir: string): Promise<string | undefined> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const indexFile = join(dir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  if (index.includes(STARTUP_PICTURE_ATTRIBUTE))
    throw new Error(`${indexFile} already has a start-up picture`);
  if (!index.includes(ROOT_ELEMENT)) throw new Error(`${indexFile} has no ${ROOT_ELEMENT}`);

  const site = await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const signIn = await picture(browser, site.url, 'signIn');
    const shell = await picture(browser, site.url, 'shell');
    await writeFile(indexFile, index.replace(ROOT_ELEMENT, ROOT_ELEMENT + markup(signIn, shell)));
  } finally {
    await browser.close();
    await site.close();
  }
  return undefined;
}

async function picture(
  browser: Browser,
  siteUrl: string,
  page: 'signIn' | 'shell',
): Promise<Picture> {
  // Still shimmer: the picture is one frame, and a frozen moment of a moving sheen is not one.
  const context = await browser.newContext({
    ...PHONE,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  try {
    const origin = new URL(siteUrl).origin;
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      // Held, never answered: the catalogue stays loading, nothing reaches any service, and the
      // text face stays the fallback that the app's own first frame draws in too.
      if (url.origin !== origin || url.pathname.startsWith('/api/')) return;
      if (/\/Inter_[^/]*\.(ttf|woff2)$/.test(url.pathname)) return;
      void route.continue();
    });
    if (page === 'shell') {
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        TOKEN_KEY,
        PLACEHOLDER_TOKEN,
      ] as const);
    }
    const tab = await context.newPage();
    // Not until 'load': the held requests would keep it from ever coming.
    await tab.goto(siteUrl, { waitUntil: 'commit' });
    const ready =
      page === 'signIn'
        ? tab.getByRole('button', { name: 'Войти', exact: true })
        : tab.getByText('Главная', { exact: true }).first();
    await ready.waitFor({ timeout: READY_TIMEOUT_MS });
    await settled(tab);
    const shot = await tab.evaluate((dimmed) => {
      const root = document.getElementById('root');
      if (root === null) throw new Error('no #root');
      // Nothing in the picture may look as if it took a tap: every control is drawn as a
      // disabled one (its box: the nearest painted element around it, such as a field's
      // background), once. (No named functions in here: the page would lack the helpers that
      // this file's compiler wraps them in.)
      const transparent = /^rgba\(.*,\s*0\)$|^transparent$/;
      const controls = root.querySelectorAll(
        'input, textarea, button, a[href], [role="button"], [role="tab"], [role="link"]',
      );
      for (const control of controls) {
        if (control.closest(`[${dimmed}]`) !== null) continue;
        let box: Element = control;
        let up = control.parentElement;
        for (let steps = 0; up !== null && up !== root && steps < 4; steps += 1) {
          const style = getComputedStyle(up);
          const border =
            parseFloat(style.borderTopWidth) > 0 && !transparent.test(style.borderTopColor);
          if (!transparent.test(style.backgroundColor) || border) {
            box = up;
            break;
          }
          up = up.parentElement;
        }
        box.setAttribute(dimmed, '');
      }
      // And nothing in it can take the focus or text, even apart from the inert layer it is
      // drawn in: a text field becomes a box of the same class, style and height, a button is
      // disabled, a link loses its address, and no element keeps a place in the Tab order.
      for (const field of root.querySelectorAll('input, textarea')) {
        const alike = document.createElement('div');
        for (const name of ['class', 'style', 'dir']) {
          const value = field.getAttribute(name);
          if (value !== null) alike.setAttribute(name, value);
        }
        alike.style.height = `${field.getBoundingClientRect().height}px`;
        field.replaceWith(alike);
      }
      for (const button of root.querySelectorAll('button')) button.setAttribute('disabled', '');
      for (const link of root.querySelectorAll('a[href]')) link.removeAttribute('href');
      for (const element of root.querySelectorAll('[tabindex], [contenteditable]')) {
        element.removeAttribute('tabindex');
        element.removeAttribute('contenteditable');
      }
      const rules: string[] = [];
      for (const sheet of document.styleSheets) {
        // index.html keeps its own reset.
        if (sheet.ownerNode instanceof Element && sheet.ownerNode.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      return { html: root.innerHTML, rules, text: root.innerText };
    }, DIMMED_ATTRIBUTE);
    const timed = GREETINGS.find((greeting) => shot.text.includes(greeting));
    if (timed !== undefined)
      throw new Error(`the ${page} picture holds "${timed}", which goes by the hour`);
    return { html: shot.html, rules: shot.rules };
  } finally {
    await context.close();
  }
}

/** The icon fonts have arrived (the text face is held back) and two frames have been drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.fonts].every(
        (face) => face.family.replace(/"/g, '').startsWith('Inter') || face.status !== 'loading',
      ),
    undefined,
    { timeout: READY_TIMEOUT_MS },
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Script text in which no closing tag can occur (`<\/` means `</` to JavaScript). */
function scriptSafe(text: string): string {
  return text.replace(/<\//g, '<\\/');
}

/** Style text in which no closing tag can occur (`\/` means `/` in CSS). */
function styleSafe(text: string): string {
  return text.replace(/<\/(style)/gi, '<\\/$1');
}

const isFontFace = (rule: string): boolean => rule.startsWith('@font-face');
const isInterFace = (rule: string): boolean => /font-family:\s*"?Inter_/.test(rule);
/** The style element in which expo-font looks for the faces it has registered. */
const EXPO_FONTS_ID = 'expo-generated-fonts';

function template(id: string, shot: Picture): string {
  const rules = [
    ...shot.rules.filter((rule) => !isFontFace(rule)),
    `[${DIMMED_ATTRIBUTE}] { opacity: ${DIMMED_OPACITY} !important; }`,
  ];
  const style = `<style>${styleSafe(rules.join('\n'))}</style>`;
  return `<template id="${id}" ${STARTUP_PICTURE_ATTRIBUTE}>${style}${shot.html}</template>`;
}

/** The layer, both pictures, and the script that shows the right one before the first paint. */
export function markup(signIn: Picture, shell: Picture): string {
  const names = {
    key: TOKEN_KEY,
    layer: STARTUP_PICTURE_LAYER_ID,
    signIn: SIGN_IN_TEMPLATE_ID,
    shell: SHELL_TEMPLATE_ID,
    mark: STARTUP_PICTURE_ATTRIBUTE,
  };
  // The same rule as the app's start-up: any stored token, even an empty one, opens the shell.
  // The root is closed, out of reach of the document's queries.
  const script = `(function (n) {
  var signedIn = false;
  try { signedIn = window.localStorage.getItem(n.key) !== null; } catch (e) {}
  var layer = document.getElementById(n.layer);
  var chosen = document.getElementById(signedIn ? n.shell : n.signIn);
  if (layer === null || chosen === null || !layer.attachShadow) return;
  layer.attachShadow({ mode: 'closed' }).appendChild(chosen.content.cloneNode(true));
  function drop() {
    document.querySelectorAll('[' + n.mark + ']').forEach(function (e) { e.remove(); });
  }
  // An app that cannot load or start must not leave a page that only looks alive.
  // (Chrome reports a layout that settles over two frames as a ResizeObserver "error": benign.)
  window.addEventListener('error', function (event) {
    var target = event.target;
    if (event instanceof ErrorEvent) {
      if (!/ResizeObserver loop/.test(event.message)) drop();
    } else if (target && target.tagName === 'SCRIPT') {
      drop();
    }
  }, true);
})(${scriptSafe(JSON.stringify(names))});`;
  // Where the app's root stands, above it. Fonts are declared in the document: a shadow root's
  // @font-face rules do not count. The icon faces go where expo-font keeps its own and stay when
  // the picture goes, so the app finds them registered and never fetches a file a second time.
  // Inter's are left to the app, which declares them after its first frame: until then its
  // text, like the picture's, is in the fallback, and no font competes with the code.
  const layerStyle = 'position:fixed;inset:0;display:flex;z-index:1;pointer-events:none';
  const unseenStyle = 'position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)';
  const fonts = [...new Set([...signIn.rules, ...shell.rules].filter(isFontFace))].filter(
    (rule) => !isInterFace(rule),
  );
  return [
    `<style id="${EXPO_FONTS_ID}">${styleSafe(fonts.join('\n'))}</style>`,
    `<div id="${STARTUP_PICTURE_LAYER_ID}" ${STARTUP_PICTURE_ATTRIBUTE} inert aria-hidden="true" style="${layerStyle}"></div>`,
    // The picture is hidden from assistive technology; this tells it what the page is meanwhile.
    `<main id="${STAND_IN_ID}" ${STARTUP_PICTURE_ATTRIBUTE} aria-busy="true" style="${unseenStyle}"><h1>Melodeck</h1><p role="status">Загрузка…</p></main>`,
    template(SIGN_IN_TEMPLATE_ID, signIn),
    template(SHELL_TEMPLATE_ID, shell),
    `<script ${STARTUP_PICTURE_ATTRIBUTE}>${script}</script>`,
  ].join('\n');
}
