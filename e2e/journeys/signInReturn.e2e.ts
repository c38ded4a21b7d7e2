// Coming back to the sign-in page: after the service stopped accepting the session the page says
// why, and it starts with the e-mail of the last sign-in (after a sign-out and a restart too),
// never with the password.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import {
  ACTIVE,
  emailField,
  expectHome,
  expectSignInPage,
  liveRegionOf,
  passwordField,
  signIn,
  signInButton,
  signInToHome,
  SESSION_ENDED,
  tab,
  text,
  visibleText,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('sign-in-return');
});

after(async () => {
  await stack?.close();
});

const WIDE = { ...DESKTOP, viewport: { width: 1920, height: 1080 } };

test('the service ends the session: the page says why, politely, with the e-mail in place', () =>
  stack.journey(
    'session-ended',
    async (page) => {
      await signInToHome(page, stack.url);
      stack.service.faults.apply({ revokeAll: true });
      // The next catalogue request meets the 401.
      await page.reload();
      await expectSignInPage(page, ACTIVE.email);
      const line = visibleText(page, SESSION_ENDED);
      await line.waitFor();
      assert.deepEqual(await liveRegionOf(line), {
        role: 'status',
        live: 'polite',
        before: false,
        nested: false,
      });
      // Kept in the store only: nothing of it is in the address.
      assert.equal(new URL(page.url()).search, '');
      await stack.screenshot(page, '90-session-ended');

      // Signing in again opens home; the line went with the page.
      stack.service.faults.apply({ reset: true });
      await passwordField(page).fill(ACTIVE.password);
      await signInButton(page).click();
      await expectHome(page);
    },
    { context: WIDE },
  ));

test('after a sign-out and a restart the e-mail is there, the password never; no line', () =>
  stack.journey(
    'e-mail-kept',
    async (page) => {
      await signInToHome(page, stack.url);
      await tab(page, 'Профиль').click();
      await visibleText(page, 'Выйти из аккаунта').click();
      await text(page, 'Выйти').click();
      await expectSignInPage(page, ACTIVE.email);
      assert.equal(await visibleText(page, SESSION_ENDED).count(), 0);
      await stack.screenshot(page, '91-sign-in-e-mail-kept');

      // A restart: a new window of the same browser.
      const again = await page.context().newPage();
      await again.goto(`${stack.url}/`);
      await expectSignInPage(again, ACTIVE.email);
      assert.equal(await visibleText(again, SESSION_ENDED).count(), 0);
      const stored = await again.evaluate(() => JSON.stringify({ ...localStorage }));
      assert.equal(stored.includes(ACTIVE.password), false, 'no password is stored');

      // A failed sign-in keeps what was typed, another e-mail included.
      await emailField(again).fill('someone@else.example');
      await passwordField(again).fill('not-the-password');
      await signInButton(again).click();
      await text(again, 'Неверный e-mail или пароль').waitFor();
      assert.equal(await emailField(again).inputValue(), 'someone@else.example');
      assert.equal(await passwordField(again).inputValue(), 'not-the-password');
      await signIn(again, ACTIVE.email, ACTIVE.password);
      await expectHome(again);
    },
    { context: DESKTOP },
  ));
