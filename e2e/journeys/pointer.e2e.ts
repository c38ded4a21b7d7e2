// With a finger and with a mouse: press and hover looks last only while a pointer is really on
// the control, and tooltips sit beside their control, go with Escape without the pointer or the
// focus moving, and never stay behind when the pointer leaves or the page changes.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/axe';

import {
  homeContent,
  libraryList,
  onTop,
  signInToHome,
  tab,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('pointer');
});

after(async () => {
  await stack?.close();
});

const MOUSE = {
  context: { viewport: DESKTOP, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
};

/** Records where the pointer last was, for the checks below. */
async function trackPointer(page: Page): Promise<void> {
  // Inline listeners: a named function here would need a helper the page does not have.
  await page.addInitScript(() => {
    for (const type of ['pointermove', 'pointerdown']) {
      addEventListener(
        type,
        (event) => {
          const { clientX: x, clientY: y, pointerType } = event as PointerEvent;
          (window as unknown as { __pointer: unknown }).__pointer = {
            x,
            y,
            touch: pointerType === 'touch',
          };
        },
        true,
      );
    }
  });
}

/**
 * Every control drawn with a press or hover look (a translucent state layer, or a ripple still
 * in it) that no mouse is on: the controls whose look has stuck. Waits for the looks' own fades
 * first.
 */
async function stuckLooks(page: Page): Promise<string[]> {
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    const pointer = (window as unknown as { __pointer?: { x: number; y: number; touch: boolean } })
      .__pointer;
    const under =
      pointer === undefined || pointer.touch
        ? null
        : document.elementFromPoint(pointer.x, pointer.y);
    const stuck: string[] = [];
    for (const control of document.querySelectorAll('[tabindex], [role="button"]')) {
      if (under !== null && control.contains(under)) continue;
      const background = getComputedStyle(control).backgroundColor;
      const alpha = /^rgba\(\d+, \d+, \d+, ([\d.]+)\)$/.exec(background)?.[1];
      const layer = alpha !== undefined && Number(alpha) > 0 && Number(alpha) < 0.3;
      // Paper's ripple is a node in the control; a track row's is its style sheet's `::after`.
      const after = getComputedStyle(control, '::after');
      const ripples =
        control.querySelectorAll(':scope > [data-paper-ripple]').length +
        (after.content !== 'none' && Number(after.opacity) > 0 ? 1 : 0);
      if (layer || ripples > 0) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        stuck.push(`"${name.slice(0, 40)}" ${background}${ripples > 0 ? ' with a ripple' : ''}`);
      }
    }
    return stuck;
  });
}

async function backgroundOf(control: Locator): Promise<string> {
  await control.page().waitForTimeout(700);
  return control.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The Paper button's pressable part, the one that draws its state layer. */
function listenButton(page: Page): Promise<Locator> {
  return onTop(page.getByRole('button', { name: 'Слушать' }));
}

interface ShownTip {
  text: string;
  box: { x: number; y: number; width: number; height: number };
  /** The box of the reachable control the tooltip names, if there is one. */
  control: { x: number; y: number; width: number; height: number } | null;
  /** That control is under the mouse or has the focus. */
  earned: boolean;
}

/** The tooltips shown, each with the control it describes. */
function shownTips(page: Page): Promise<ShownTip[]> {
  return page.evaluate(() => {
    const pointer = (window as unknown as { __pointer?: { x: number; y: number } }).__pointer;
    const under = pointer === undefined ? null : document.elementFromPoint(pointer.x, pointer.y);
    return [...document.querySelectorAll<HTMLElement>('[data-testid="tooltip"]')].map((tip) => {
      const text = (tip.textContent ?? '').trim();
      const box = tip.firstElementChild?.getBoundingClientRect() ?? tip.getBoundingClientRect();
      const control = [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
        (element) =>
          element.getAttribute('aria-label') === text && element.closest('[inert]') === null,
      );
      const controlBox = control?.getBoundingClientRect() ?? null;
      const earned =
        control !== undefined &&
        (document.activeElement === control || (under !== null && control.contains(under)));
      return {
        text,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        control:
          controlBox === null
            ? null
            : {
                x: controlBox.x,
                y: controlBox.y,
                width: controlBox.width,
                height: controlBox.height,
              },
        earned,
      };
    });
  });
}

function overlaps(a: ShownTip['box'], b: ShownTip['box']): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Only tooltips of a control under the mouse or in focus, none over its own control. */
async function expectTipsEarned(page: Page, when: string): Promise<ShownTip[]> {
  const tips = await shownTips(page);
  for (const tip of tips) {
    assert.ok(
      tip.earned,
      `${when}: the tooltip "${tip.text}" stays though nothing is on its control`,
    );
    assert.ok(tip.control, `${when}: the tooltip "${tip.text}" names a control`);
    assert.ok(
      !overlaps(tip.box, tip.control),
      `${when}: the tooltip "${tip.text}" covers its control`,
    );
  }
  return tips;
}

async function waitForTip(page: Page, text: string): Promise<ShownTip> {
  let found: ShownTip | undefined;
  await waitUntil(`the tooltip "${text}" shows`, async () => {
    found = (await shownTips(page)).find((tip) => tip.text === text);
    return found !== undefined;
  });
  assert.ok(found);
  return found;
}

async function waitForNoTip(page: Page, when: string): Promise<void> {
  await waitUntil(`no tooltip shows ${when}`, async () => (await shownTips(page)).length === 0);
}

const activeName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test('a finger leaves no hover or press look behind, and shows no tooltip by tapping', () =>
  stack.journey('touch', async (page) => {
    await watchAudio(page);
    await trackPointer(page);
    await signInToHome(page, stack.url);
    // The playlist slides in where the finger was: the row now under that spot is not "hovered".
    await (await onTop(visibleText(homeContent(page), 'Зал днём'))).tap();
    const listen = await listenButton(page);
    assert.deepEqual(await stuckLooks(page), [], 'after opening a playlist by a tap');

    const resting = await backgroundOf(listen);
    await listen.tap();
    await waitForSound(page);
    assert.equal(await backgroundOf(listen), resting, '"Слушать" looks as before the tap');
    assert.deepEqual(await stuckLooks(page), [], 'after a tap on "Слушать"');
    // A track row draws its ripple and hover band itself: neither stays after a finger's tap.
    await (await onTop(visibleText(page, 'Утренний эспрессо'))).tap();
    assert.deepEqual(await stuckLooks(page), [], 'after a tap on a track row');

    await (await onTop(page.getByRole('button', { name: 'Назад' }))).tap();
    await visibleText(homeContent(page), 'Зал днём').first().waitFor();
    await (await onTop(page.getByRole('button', { name: 'Следующий трек' }))).tap();
    assert.deepEqual(await stuckLooks(page), [], 'after a tap on the mini-player');
    assert.deepEqual(await shownTips(page), [], 'a tap shows no tooltip');

    await tab(page, 'Библиотека').tap();
    await (await onTop(visibleText(libraryList(page), 'Лаунж-вечер'))).tap();
    await listenButton(page);
    await page.goBack();
    await visibleText(libraryList(page), 'Лаунж-вечер').waitFor();
    assert.deepEqual(await stuckLooks(page), [], 'back in the library');
  }));

test('with a mouse, a hover look lasts while the mouse is on the control', () =>
  stack.journey(
    'mouse looks',
    async (page) => {
      await watchAudio(page);
      await trackPointer(page);
      await signInToHome(page, stack.url);
      await tab(page, 'Библиотека').click();
      const row = await onTop(visibleText(libraryList(page), 'Утро в кофейне'));
      const resting = await backgroundOf(row.locator('xpath=ancestor::*[@role="button"][1]'));
      await row.click();
      const listen = await listenButton(page);
      // The library is covered: its row keeps no hover band for when it shows again.
      assert.deepEqual(await stuckLooks(page), [], 'the playlist open over the library');

      const listenResting = await backgroundOf(listen);
      await listen.click();
      await waitForSound(page);
      assert.notEqual(await backgroundOf(listen), listenResting, 'hovered, "Слушать" shows it');
      await page.mouse.move(DESKTOP.width - 20, DESKTOP.height / 2);
      assert.equal(await backgroundOf(listen), listenResting, 'left, "Слушать" looks as at rest');

      // A track row's band, drawn by its style sheet, follows the mouse the same way.
      const track = (await onTop(visibleText(page, 'Бульвар'))).locator(
        'xpath=ancestor::*[@role="button"][1]',
      );
      const trackResting = await backgroundOf(track);
      // Its press ripple grows while the button is held and is gone once it is let go.
      await track.hover();
      await page.mouse.down();
      await waitUntil('the pressed row shows its ripple', () =>
        track.evaluate((element) => Number(getComputedStyle(element, '::after').opacity) === 1),
      );
      await page.mouse.up();
      await waitUntil('the let-go row fades its ripple', () =>
        track.evaluate((element) => Number(getComputedStyle(element, '::after').opacity) === 0),
      );
      await track.hover();
      assert.notEqual(await backgroundOf(track), trackResting, 'hovered, a track row shows it');
      await page.mouse.move(DESKTOP.width - 20, DESKTOP.height / 2);
      assert.equal(await backgroundOf(track), trackResting, 'left, the track row looks as at rest');

      await page.goBack();
      const again = await onTop(visibleText(libraryList(page), 'Утро в кофейне'));
      assert.equal(
        await backgroundOf(again.locator('xpath=ancestor::*[@role="button"][1]')),
        resting,
        'the row it was opened from has no hover band',
      );
      assert.deepEqual(await stuckLooks(page), [], 'back in the library');
    },
    MOUSE,
  ));

test('with a mouse, tooltips sit beside their control, go with Escape and never stay behind', () =>
  stack.journey(
    'tooltips',
    async (page) => {
      await watchAudio(page);
      await trackPointer(page);
      await signInToHome(page, stack.url);
      await (await onTop(visibleText(homeContent(page), 'Зал днём'))).click();
      await (await listenButton(page)).click();
      await waitForSound(page);
      await (await onTop(page.getByRole('button', { name: 'Назад' }))).click();
      await visibleText(homeContent(page), 'Зал днём').first().waitFor();

      // Hover: the tooltip shows above its button, the pointer passing through it.
      const next = await onTop(page.getByRole('button', { name: 'Следующий трек' }));
      await next.hover();
      const tip = await waitForTip(page, 'Следующий трек');
      await expectTipsEarned(page, 'hovering "Следующий трек"');
      assert.ok(
        tip.box.y + tip.box.height <= (tip.control?.y ?? 0),
        'the tooltip is above its button',
      );
      await stack.screenshot(page, '82-tooltip-on-hover');

      // Escape: gone, with the pointer and the focus where they were.
      const focusBefore = await activeName(page);
      await page.keyboard.press('Escape');
      await waitForNoTip(page, 'after Escape');
      assert.equal(await activeName(page), focusBefore, 'Escape leaves the focus where it was');
      assert.equal(
        await next.evaluate((el) => el.matches(':hover')),
        true,
        'the pointer is still on it',
      );

      // Shown again by the next hover, gone when the pointer leaves.
      await page.mouse.move(DESKTOP.width / 2, 200);
      await next.hover();
      await waitForTip(page, 'Следующий трек');
      await page.mouse.move(DESKTOP.width / 2, 200);
      await waitForNoTip(page, 'once the pointer has left');

      // Keyboard focus shows it too; Escape hides it and the focus stays.
      await (await onTop(page.getByTestId('mini-player-open'))).focus();
      await page.keyboard.press('Tab');
      const pause = await waitForTip(page, 'Пауза');
      assert.equal(await activeName(page), 'Пауза');
      assert.ok(pause.control && !overlaps(pause.box, pause.control), 'it does not cover "Пауза"');
      await page.keyboard.press('Escape');
      await waitForNoTip(page, 'after Escape on the focused button');
      assert.equal(await activeName(page), 'Пауза', 'the focus stays on "Пауза"');

      // The page changing under a resting pointer: the mini-player's tooltip does not stay above
      // now playing.
      await page.getByRole('button', { name: 'Пауза' }).filter({ visible: true }).last().hover();
      await waitForTip(page, 'Пауза');
      await (await onTop(page.getByTestId('mini-player-open'))).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('now-playing').waitFor();
      await page.waitForTimeout(700);
      await expectTipsEarned(page, 'now playing opened with the pointer at rest');
      await (await onTop(page.getByRole('button', { name: 'Свернуть' }))).click();
      await page.getByTestId('now-playing').waitFor({ state: 'detached' });
      await page.waitForTimeout(700);
      await expectTipsEarned(page, 'now playing collapsed');
      assert.deepEqual(await stuckLooks(page), [], 'now playing collapsed');
    },
    MOUSE,
  ));
