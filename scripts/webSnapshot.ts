// The web build's first frame. A browser shows nothing of the app until its JavaScript has
// loaded and run, a few hundred milliseconds on a phone. So the build opens its own export in
// headless Chromium, takes the finished first page as the browser drew it (its DOM and the
// style rules in force) and writes it into index.html: the sign-in page for a visitor without a
// stored session, the shell with the home page loading for one with a session. A small inline
// script picks the one that applies and draws it in a shadow root above the app's root, so its
// styles and ids stay apart from the app's. The sign-in picture's e-mail and password fields
// work from the first paint (typing, pasting, a password manager's autofill); the app's page
// takes over their text, focus and caret when it replaces the picture (usePictureHandOver.ts).
// Everything else in a picture is drawn disabled, cannot be reached, lets every tap through to
// the page beneath and is hidden from assistive technology. The app fades the rest out once its
// navigation has drawn the first page (startupSnapshot.web.ts); the page drops it when the app's
// code fails to load or to run.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, PHONE } from '../e2e/harness/browser';
import { TOKEN_KEY } from '../src/api/sessionKey';
import {
  PICTURE_FIELD_ATTRIBUTE,
  SNAPSHOT_ATTRIBUTE,
  SNAPSHOT_LAYER_ID,
} from '../src/platform/startupSnapshotMarks';
import { greetingFor } from '../src/screens/home/greeting';

import { serveStatic } from './staticSite';

const ROOT_ELEMENT = '<div id="root"></div>';
const SIGN_IN_TEMPLATE_ID = 'melodeck-snapshot-sign-in';
const SHELL_TEMPLATE_ID = 'melodeck-snapshot-shell';
const READY_TIMEOUT_MS = 60_000;
/** Marks, in a picture, the boxes of its controls, which it draws as disabled ones. */
export const DIMMED_ATTRIBUTE = 'data-melodeck-dimmed';
/** Material's opacity for disabled content. */
const DIMMED_OPACITY = 0.38;
/** Numbers, within a working field of a picture, each element the field's look changes on. */
const PART_ATTRIBUTE = 'data-melodeck-part';
/** Marks, within a working field, what the field shows only while focused or filled. */
const WHEN_ATTRIBUTE = 'data-melodeck-when';
/** Marks a picture whose text fields work before the app does. */
const USABLE_ATTRIBUTE = 'data-melodeck-usable';
/** The stand-in that tells assistive technology what the page is while an inert picture shows. */
const STAND_IN_ID = 'melodeck-snapshot-stand-in';
/** The text fields a picture lets the user type into: e-mail and password. */
const TYPED_INPUTS = 'input[autocomplete="email"], input[type="password"]';

type FieldState = 'focus' | 'filled';

/** How one field looks while focused or filled, where that differs from its idle look. */
interface FieldLook {
  field: string;
  state: FieldState;
  /** The part number and the inline style (as important declarations) it has then. */
  parts: { part: string; style: string }[];
}

interface Picture {
  /** The inner HTML of the app's root element. */
  html: string;
  /** The text of every style rule in force, in the document's order. */
  rules: string[];
  /** For a page with working fields, their looks while focused or filled. */
  looks?: FieldLook[];
}

/** What a stored session would be, for the shell's picture; no service ever sees it. */
const PLACEHOLDER_TOKEN = 'snapshot';

/** The home greetings: they go by the visitor's clock, so no picture made at build time may hold one. */
const GREETINGS: readonly string[] = [...new Set([0, 6, 12, 18].map(greetingFor))];

/**
 * Adds the snapshot to the export in `dir`. Returns why it did not, when no Chromium is at hand
 * (the app then starts as before, only later on screen); any other failure throws.
 */
export async function addStartupSnapshot(dir: string): Promise<string | undefined> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const indexFile = join(dir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  if (index.includes(SNAPSHOT_ATTRIBUTE)) throw new Error(`${indexFile} already has a snapshot`);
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
    const looks = page === 'signIn' ? await workingFields(tab) : undefined;
    const marks = { dimmed: DIMMED_ATTRIBUTE, typed: page === 'signIn' ? TYPED_INPUTS : '' };
    const shot = await tab.evaluate(({ dimmed, typed }) => {
      const root = document.getElementById('root');
      if (root === null) throw new Error('no #root');
      // Nothing in the picture may look as if it took a tap, but for the text fields that work
      // in it: every other control is drawn as a disabled one (its box: the nearest painted
      // element around it, such as a field's background, short of a working field's), once,
      // and can be neither reached nor pressed, until the live page takes over. (No named
      // functions in here: the page would lack the helpers that this file's compiler wraps
      // them in.)
      const transparent = /^rgba\(.*,\s*0\)$|^transparent$/;
      const controls = root.querySelectorAll(
        'input, textarea, button, a[href], [role="button"], [role="tab"], [role="link"]',
      );
      for (const control of controls) {
        if (control.closest(`[${dimmed}]`) !== null) continue;
        if (typed !== '' && control.matches(typed)) continue;
        let box: Element = control;
        let up = control.parentElement;
        for (let steps = 0; up !== null && up !== root && steps < 4; steps += 1) {
          if (typed !== '' && up.querySelector(typed) !== null) break;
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
        box.setAttribute('inert', '');
        box.setAttribute('aria-hidden', 'true');
      }
      const rules: string[] = [];
      for (const sheet of document.styleSheets) {
        // index.html keeps its own reset.
        if (sheet.ownerNode instanceof Element && sheet.ownerNode.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      return { html: root.innerHTML, rules, text: root.innerText };
    }, marks);
    const timed = GREETINGS.find((greeting) => shot.text.includes(greeting));
    if (timed !== undefined)
      throw new Error(`the ${page} picture holds "${timed}", which goes by the hour`);
    return { html: shot.html, rules: shot.rules, looks };
  } finally {
    await context.close();
  }
}

/**
 * Makes the sign-in page's text fields ready to work in its picture and learns how each looks
 * while focused and while filled (its label floats, its outline shows), which the picture then
 * draws by style rules alone: each field's box is named, the elements in it numbered, and the
 * elements shown only in one of those states are kept in it, hidden until then. The fields are
 * left as they were, empty and unfocused.
 */
async function workingFields(tab: Page): Promise<FieldLook[]> {
  const names = await tab.evaluate(
    ({ typed, field, part }) => {
      const root = document.getElementById('root');
      if (root === null) throw new Error('no #root');
      return [...root.querySelectorAll<HTMLInputElement>(typed)].map((input) => {
        // The field's box: the widest element around the input that holds no other field.
        let box: HTMLElement = input;
        while (
          box.parentElement !== null &&
          box.parentElement !== root &&
          box.parentElement.querySelectorAll('input').length === 1
        ) {
          box = box.parentElement;
        }
        const name = input.type === 'password' ? 'password' : 'email';
        box.setAttribute(field, name);
        [box, ...box.querySelectorAll('*')].forEach((element, index) =>
          element.setAttribute(part, String(index)),
        );
        return name;
      });
    },
    { typed: TYPED_INPUTS, field: PICTURE_FIELD_ATTRIBUTE, part: PART_ATTRIBUTE },
  );
  if (names.length !== 2)
    throw new Error(`the sign-in page has ${names.length} text fields, not 2`);
  const looks: FieldLook[] = [];
  const kept: { field: string; state: FieldState; html: string; parent: string; before: string }[] =
    [];
  for (const name of names) {
    const input = tab.locator(`[${PICTURE_FIELD_ATTRIBUTE}="${name}"] input`);
    const idle = await fieldLook(tab, name);
    await input.focus();
    const focused = await fieldLook(tab, name);
    await tab.keyboard.type('x');
    await input.blur();
    const filled = await fieldLook(tab, name);
    await input.fill('');
    await input.blur();
    for (const [state, look] of [
      ['focus', focused],
      ['filled', filled],
    ] as const) {
      const parts = Object.entries(look.styles)
        .filter(([part, style]) => idle.styles[part] !== style)
        .map(([part, style]) => ({ part, style }));
      looks.push({ field: name, state, parts });
      for (const extra of look.extras) kept.push({ field: name, state, ...extra });
    }
    await fieldLook(tab, name);
  }
  await tab.evaluate(
    ({ kept, field, part, when }) => {
      for (const extra of kept) {
        const box = document.querySelector(`[${field}="${extra.field}"]`);
        const parent =
          extra.parent === '' ? box : (box?.querySelector(`[${part}="${extra.parent}"]`) ?? null);
        if (parent === null) throw new Error(`no place for what ${extra.field} shows`);
        const holder = document.createElement('template');
        holder.innerHTML = extra.html;
        const element = holder.content.firstElementChild;
        if (element === null) continue;
        element.setAttribute(when, extra.state);
        const before =
          extra.before === '' ? null : parent.querySelector(`:scope > [${part}="${extra.before}"]`);
        parent.insertBefore(element, before);
      }
      for (const input of document.querySelectorAll(`[${field}] input`)) {
        // An empty field's placeholder shows: the picture's style rules tell a filled one by it.
        input.setAttribute('placeholder', ' ');
        // An e-mail input keeps its caret from scripts, and the caret is to go on where it
        // stood in the live field: the picture's is a text input with the e-mail keyboard.
        if (input.getAttribute('type') === 'email') {
          input.setAttribute('type', 'text');
          input.setAttribute('inputmode', 'email');
        }
      }
    },
    { kept, field: PICTURE_FIELD_ATTRIBUTE, part: PART_ATTRIBUTE, when: WHEN_ATTRIBUTE },
  );
  return looks;
}

interface Look {
  /** Each numbered element's inline style, as important declarations. */
  styles: Record<string, string>;
  /** The elements not numbered (not there while idle), with where they stand. */
  extras: { html: string; parent: string; before: string }[];
}

/** The field's look once its animations have settled: the same in two readings 200 ms apart. */
async function fieldLook(tab: Page, name: string): Promise<Look> {
  const read = () =>
    tab.evaluate(
      ({ name, field, part }) => {
        const box = document.querySelector(`[${field}="${name}"]`);
        if (box === null) throw new Error(`no field ${name}`);
        const styles: Record<string, string> = {};
        const extras: { html: string; parent: string; before: string }[] = [];
        for (const element of [box, ...box.querySelectorAll('*')]) {
          const number = element.getAttribute(part);
          if (number === null) {
            const parent = element.parentElement;
            if (parent === null || parent.getAttribute(part) === null) continue;
            const next = element.nextElementSibling;
            extras.push({
              html: element.outerHTML,
              parent: parent === box ? '' : (parent.getAttribute(part) ?? ''),
              before: next?.getAttribute(part) ?? '',
            });
            continue;
          }
          const style = (element as HTMLElement).style;
          styles[number] = [...style]
            .map((property) => `${property}: ${style.getPropertyValue(property)} !important`)
            .join('; ');
        }
        return { styles, extras };
      },
      { name, field: PICTURE_FIELD_ATTRIBUTE, part: PART_ATTRIBUTE },
    );
  let last = await read();
  for (let tries = 0; tries < 50; tries += 1) {
    await tab.waitForTimeout(200);
    const now = await read();
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error(`the ${name} field's look never settled`);
}

/** The style rules that draw the working fields' focused and filled looks. */
function lookRules(looks: readonly FieldLook[]): string[] {
  const state = (field: string, when: FieldState): string => {
    const box = `[${PICTURE_FIELD_ATTRIBUTE}="${field}"]`;
    return when === 'focus'
      ? `${box}:focus-within`
      : `${box}:not(:focus-within):has(input:not(:placeholder-shown))`;
  };
  const rules = [
    `[${PICTURE_FIELD_ATTRIBUTE}] { pointer-events: auto; }`,
    `[${WHEN_ATTRIBUTE}] { visibility: hidden !important; }`,
  ];
  for (const look of looks) {
    const at = state(look.field, look.state);
    rules.push(`${at} [${WHEN_ATTRIBUTE}="${look.state}"] { visibility: visible !important; }`);
    for (const { part, style } of look.parts) {
      if (style === '') continue;
      rules.push(
        `${at}[${PART_ATTRIBUTE}="${part}"], ${at} [${PART_ATTRIBUTE}="${part}"] { ${style}; }`,
      );
    }
  }
  return rules;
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
    ...lookRules(shot.looks ?? []),
  ];
  const style = `<style>${styleSafe(rules.join('\n'))}</style>`;
  const usable = shot.looks === undefined ? '' : ` ${USABLE_ATTRIBUTE}`;
  return `<template id="${id}" ${SNAPSHOT_ATTRIBUTE}${usable}>${style}${shot.html}</template>`;
}

/** The layer, both pictures, and the script that shows the right one before the first paint. */
export function markup(signIn: Picture, shell: Picture): string {
  const names = {
    key: TOKEN_KEY,
    layer: SNAPSHOT_LAYER_ID,
    signIn: SIGN_IN_TEMPLATE_ID,
    shell: SHELL_TEMPLATE_ID,
    mark: SNAPSHOT_ATTRIBUTE,
    usable: USABLE_ATTRIBUTE,
    standIn: STAND_IN_ID,
    field: PICTURE_FIELD_ATTRIBUTE,
  };
  // The same rule as the app's start-up: any stored token, even an empty one, opens the shell.
  const script = `(function (n) {
  var signedIn = false;
  try { signedIn = window.localStorage.getItem(n.key) !== null; } catch (e) {}
  var layer = document.getElementById(n.layer);
  var chosen = document.getElementById(signedIn ? n.shell : n.signIn);
  if (layer === null || chosen === null || !layer.attachShadow) return;
  // A picture with working fields is the page meanwhile, for assistive technology too, and its
  // root is open so that the app can take over what was typed; an inert one is closed, out of
  // reach of the document's queries.
  var usable = chosen.hasAttribute(n.usable);
  var picture = layer.attachShadow({ mode: usable ? 'open' : 'closed' });
  picture.appendChild(chosen.content.cloneNode(true));
  if (usable) {
    layer.removeAttribute('inert');
    layer.removeAttribute('aria-hidden');
    var standIn = document.getElementById(n.standIn);
    if (standIn !== null) standIn.remove();
    // As on the live page, Enter in the e-mail field goes on to the password.
    picture.addEventListener('keydown', function (event) {
      var from = event.target;
      if (event.key !== 'Enter' || !from.closest) return;
      if (from.closest('[' + n.field + '="email"]') === null) return;
      var next = picture.querySelector('[' + n.field + '="password"] input');
      if (next !== null) {
        event.preventDefault();
        next.focus();
      }
    });
    // The picture's form has no code behind it: submitted, it would send the page away.
    picture.addEventListener('submit', function (event) {
      event.preventDefault();
    });
  }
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
    `<div id="${SNAPSHOT_LAYER_ID}" ${SNAPSHOT_ATTRIBUTE} inert aria-hidden="true" style="${layerStyle}"></div>`,
    // An inert picture is hidden from assistive technology; this tells it what the page is
    // meanwhile.
    `<main id="${STAND_IN_ID}" ${SNAPSHOT_ATTRIBUTE} aria-busy="true" style="${unseenStyle}"><h1>Melodeck</h1><p role="status">Загрузка…</p></main>`,
    template(SIGN_IN_TEMPLATE_ID, signIn),
    template(SHELL_TEMPLATE_ID, shell),
    `<script ${SNAPSHOT_ATTRIBUTE}>${script}</script>`,
  ].join('\n');
}
