// The whole journey by keyboard alone, in a desktop window: every step says where the focus is
// afterwards, and no Tab stop on the way is hidden, covered or out of sight.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/axe';

import { ACTIVE, waitForSilence, waitForSound, waitUntil, watchAudio } from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('keyboard');
});

after(async () => {
  await stack?.close();
});

/** The focused element as a user meets it: its tag, role, name and whether it can be seen. */
interface Focus {
  tag: string;
  role: string;
  name: string;
  testId: string;
  /** Empty when it can be seen; otherwise why not. */
  hidden: string;
}

function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) {
      return { tag: 'BODY', role: '', name: '', testId: '', hidden: 'nothing has the focus' };
    }
    const box = element.getBoundingClientRect();
    let hidden = '';
    if (element.closest('[inert]') !== null) hidden = 'inside an inert part';
    else if (element.closest('[aria-hidden="true"]') !== null) hidden = 'inside aria-hidden';
    else if (box.width === 0 || box.height === 0) hidden = 'no size';
    else if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
      hidden = 'outside the window';
    // Text the pointer passes through (a header's title over its list) cannot be hit-tested.
    else if (getComputedStyle(element).pointerEvents !== 'none') {
      const x = Math.min(Math.max(box.x + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.y + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(element.contains(hit) || hit.contains(element))) {
        hidden = `covered by ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`;
      }
    }
    return {
      tag: element.tagName,
      role: element.getAttribute('role') ?? '',
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      testId: element.getAttribute('data-testid') ?? '',
      hidden,
    };
  });
}

/**
 * Waits until the focus is where `wanted` says and can be seen (the page may still be moving it
 * there, or sliding in).
 */
async function focusOn(page: Page, what: string, wanted: (f: Focus) => boolean): Promise<Focus> {
  let last: Focus | undefined;
  await waitUntil(`the focus is on ${what}`, async () => {
    last = await focus(page);
    return wanted(last) && last.hidden === '';
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; it is on ${JSON.stringify(last)}`);
  });
  assert.ok(last);
  assert.equal(last.hidden, '', `${what} can be seen`);
  return last;
}

/**
 * Presses Tab (Shift+Tab with `back`) until `wanted` holds, checking that every stop on the way
 * can be seen.
 */
async function tabTo(
  page: Page,
  what: string,
  wanted: (f: Focus) => boolean,
  { back = false, most = 60 } = {},
): Promise<void> {
  const stops: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focus(page);
    stops.push(`${now.tag} ${now.role} "${now.name.slice(0, 30)}"`);
    assert.equal(now.hidden, '', `Tab stop ${stops.length} on the way to ${what}: ${stops.at(-1)}`);
    if (wanted(now)) return;
  }
  assert.fail(`${what} not reached in ${most} Tabs: ${stops.join(' | ')}`);
}

const heading = (text: string | RegExp) => (f: Focus) =>
  f.tag === 'H1' && (typeof text === 'string' ? f.name === text : text.test(f.name));
const named = (name: string) => (f: Focus) => f.name === name;

test('by keyboard alone: sign in, play, seek, open and close the player, pause, sign out', () =>
  stack.journey(
    'keyboard',
    async (page) => {
      await watchAudio(page);
      await page.goto(`${stack.url}/`);
      // Arriving: the page's heading.
      await focusOn(page, 'the sign-in heading', heading('Melodeck'));
      await tabTo(page, 'the e-mail field', named('E-mail'));
      await page.keyboard.type(ACTIVE.email);
      await page.keyboard.press('Tab');
      await focusOn(page, 'the password field', named('Пароль'));
      await page.keyboard.type(ACTIVE.password);
      await page.keyboard.press('Enter');

      // Home: its heading (the greeting once the list is there).
      await focusOn(page, 'the home heading', heading(/^Добр/));
      await tabTo(page, 'a playlist card', (f) => f.name.startsWith('Утро в кофейне'));
      await page.keyboard.press('Enter');
      await focusOn(page, 'the playlist heading', heading('Утро в кофейне'));
      await tabTo(page, 'the back button', named('Назад'));

      await tabTo(page, 'a track', (f) => f.name.startsWith('Тёплый свет'));
      await page.keyboard.press('Enter');
      await waitForSound(page);

      // Back: the focus returns to the card that opened the playlist.
      await tabTo(page, 'the back button', named('Назад'), { back: true });
      await page.keyboard.press('Enter');
      await focusOn(page, 'the card again', (f) => f.name.startsWith('Утро в кофейне'));

      // The mini-player opens now playing; its heading is the track.
      await tabTo(page, 'the mini-player', (f) => f.testId === 'mini-player-open');
      await page.keyboard.press('Enter');
      await focusOn(page, 'the now-playing heading', heading('Тёплый свет'));
      await stack.screenshot(page, '80-keyboard-now-playing');

      await tabTo(page, 'the seek bar', (f) => f.role === 'slider');
      const slider = page.getByRole('slider', { name: 'Позиция воспроизведения' });
      const before = Number(await slider.getAttribute('aria-valuenow'));
      await page.keyboard.press('ArrowRight');
      await waitUntil('the arrow seeks 10 s on', async () => {
        const now = Number(await slider.getAttribute('aria-valuenow'));
        return now >= before + 9_000 && now < before + 14_000;
      });
      assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^\d+:\d\d из 2:00$/);
      await page.keyboard.press('Home');
      await waitUntil('Home seeks to the start', async () => {
        return Number(await slider.getAttribute('aria-valuenow')) < 3_000;
      });
      await focusOn(page, 'the seek bar still', (f) => f.role === 'slider');

      await tabTo(page, 'the pause button', named('Пауза'));
      await page.keyboard.press('Enter');
      await waitForSilence(page);
      await focusOn(page, 'the play button in its place', named('Воспроизвести'));

      // Collapsing: back to the mini-player that opened the page.
      await tabTo(page, 'the collapse button', named('Свернуть'), { back: true });
      await page.keyboard.press('Enter');
      await page.getByTestId('now-playing').waitFor({ state: 'detached' });
      await focusOn(page, 'the mini-player again', (f) => f.testId === 'mini-player-open');

      // The tab list: one Tab stop, the arrows move along it.
      await tabTo(page, 'the selected tab', (f) => f.role === 'tab' && f.name === 'Главная');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await focusOn(page, 'the profile tab', (f) => f.role === 'tab' && f.name === 'Профиль');
      assert.equal(
        await page.getByRole('tab', { name: 'Профиль' }).getAttribute('aria-selected'),
        'true',
      );

      // Signing out through the dialog: focus in it, kept in it, Escape cancels.
      await tabTo(page, 'the sign-out entry', named('Выйти из аккаунта'), { back: true });
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Выйти из аккаунта?' });
      await dialog.waitFor();
      await focusOn(page, 'Отмена', named('Отмена'));
      await stack.screenshot(page, '81-keyboard-sign-out-dialog');
      // The page beneath is out of reach of a screen reader's own cursor too, not only of Tab.
      assert.equal(
        await page
          .getByText('Выйти из аккаунта', { exact: true })
          .evaluate((entry) => entry.closest('[inert]') !== null),
        true,
        'the page under the dialog is inert',
      );
      await page.keyboard.press('Tab');
      await focusOn(page, 'Выйти', named('Выйти'));
      await page.keyboard.press('Tab');
      await focusOn(page, 'Отмена, the focus kept inside', named('Отмена'));
      await page.keyboard.press('Shift+Tab');
      await focusOn(page, 'Выйти, the other way round', named('Выйти'));
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await focusOn(page, 'the sign-out entry again', named('Выйти из аккаунта'));
      assert.notEqual(await page.evaluate(() => localStorage.getItem('melodeck_token')), null);

      // "Отмена" too gives the focus back to the entry.
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await focusOn(page, 'Отмена', named('Отмена'));
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await focusOn(page, 'the sign-out entry after Отмена', named('Выйти из аккаунта'));

      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await focusOn(page, 'Отмена', named('Отмена'));
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await focusOn(page, 'the sign-in heading', heading('Melodeck'));
      assert.equal(await page.evaluate(() => localStorage.getItem('melodeck_token')), null);
    },
    { context: { viewport: DESKTOP, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } },
  ));
