// The heading a page gives the focus to on arrival shows the focus ring only to someone using the
// keyboard: not after a load, a reload or a tap; the ring comes with Tab, as the browser draws it.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import {
  ACTIVE,
  emailField,
  expectHome,
  expectSignInPage,
  homeContent,
  passwordField,
  signInButton,
  visibleText,
  waitUntil,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('focus-ring');
});

after(async () => {
  await stack?.close();
});

interface Focused {
  tag: string;
  name: string;
  /** The browser's rule for drawing the ring. */
  visible: boolean;
  /** What is drawn: the outline's style ("none" when there is no ring). */
  outline: string;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null) return { tag: '', name: '', visible: false, outline: '' };
    return {
      tag: element.tagName,
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      visible: element.matches(':focus-visible'),
      outline: getComputedStyle(element).outlineStyle,
    };
  });
}

/** Waits until the heading `name` has the focus, and tells whether it shows the ring. */
async function headingFocused(page: Page, name: string | RegExp): Promise<Focused> {
  let last: Focused | undefined;
  await waitUntil(`the heading ${String(name)} has the focus`, async () => {
    last = await focused(page);
    return (
      last.tag === 'H1' && (typeof name === 'string' ? last.name === name : name.test(last.name))
    );
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; it is on ${JSON.stringify(last)}`);
  });
  assert.ok(last);
  return last;
}

function assertNoRing(found: Focused, where: string): void {
  assert.equal(found.visible, false, `${where}: the heading matches :focus-visible`);
  assert.equal(found.outline, 'none', `${where}: the heading draws an outline`);
}

for (const [size, context] of [
  ['a phone', {}],
  ['a desktop window', DESKTOP],
  ['a large desktop window', { ...DESKTOP, viewport: { width: 1920, height: 1080 } }],
] as const) {
  test(`on ${size}: no ring on the heading after a load, a reload or a tap; a ring after Tab`, () =>
    stack.journey(
      `pointer-${size}`,
      async (page) => {
        await page.goto(`${stack.url}/`);
        await expectSignInPage(page);
        assertNoRing(await headingFocused(page, 'Melodeck'), 'first load');
        await stack.screenshot(page, `95-heading-focused-${size}`);
        await page.reload();
        await expectSignInPage(page);
        assertNoRing(await headingFocused(page, 'Melodeck'), 'reload');

        // Signed in by pointer: home's heading has the focus, without the ring.
        await emailField(page).click();
        await emailField(page).fill(ACTIVE.email);
        await passwordField(page).click();
        await passwordField(page).fill(ACTIVE.password);
        await signInButton(page).click();
        await expectHome(page);
        assertNoRing(await headingFocused(page, /^Добр/), 'home after a tap');
        await visibleText(homeContent(page), 'Утро в кофейне').click();
        assertNoRing(await headingFocused(page, 'Утро в кофейне'), 'a playlist after a tap');

        // A reload of a signed-in page, then Tab: the ring is the browser's, where it goes.
        await page.reload();
        assertNoRing(await headingFocused(page, 'Утро в кофейне'), 'a playlist reloaded');
        await page.keyboard.press('Tab');
        const next = await focused(page);
        assert.notEqual(next.tag, 'H1');
        assert.equal(next.visible, true, `after Tab ${JSON.stringify(next)} shows the ring`);
        assert.notEqual(next.outline, 'none');
      },
      { context },
    ));
}

test('by keyboard: the heading of the page that a key opened shows the ring', () =>
  stack.journey(
    'keyboard',
    async (page) => {
      await page.goto(`${stack.url}/`);
      await expectSignInPage(page);
      await headingFocused(page, 'Melodeck');
      await page.keyboard.press('Tab');
      await page.keyboard.type(ACTIVE.email);
      await page.keyboard.press('Tab');
      await page.keyboard.type(ACTIVE.password);
      await page.keyboard.press('Enter');
      await expectHome(page);
      const home = await headingFocused(page, /^Добр/);
      assert.equal(home.visible, true, 'the home heading shows the ring');
      assert.notEqual(home.outline, 'none');
    },
    { context: DESKTOP },
  ));
