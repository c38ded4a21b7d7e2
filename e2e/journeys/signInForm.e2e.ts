// The sign-in fields are a real form on the web, for password managers and the browser's autofill:
// Enter and the form's own submission sign in, and the page never reloads or goes anywhere.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import { ACTIVE, emailField, expectHome, expectSignInPage, passwordField, text } from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('sign-in-form');
});

after(async () => {
  await stack?.close();
});

/** What the page's forms hold, and what the browser's form checks complain of. */
async function forms(page: Page) {
  return page.evaluate(() => {
    const email = document.querySelector<HTMLInputElement>('input[autocomplete="email"]');
    const password = document.querySelector<HTMLInputElement>('input[type="password"]');
    const form = password?.form ?? null;
    return {
      count: document.forms.length,
      sameForm: form !== null && email?.form === form,
      // A button without a type submits its form: a press of the eye would sign in.
      submitButtons: form?.querySelectorAll('button:not([type="button"]), input[type="submit"]')
        .length,
      method: form?.method ?? '',
    };
  });
}

function logins(): number {
  return stack.served.filter((r) => r.path === '/api/mobile/auth/login').length;
}

for (const [size, context] of [
  ['a phone', {}],
  ['a desktop window', DESKTOP],
] as const) {
  test(`on ${size}: one form holds both fields; Enter and the form's submission sign in in place`, () =>
    stack.journey(
      `form-${size}`,
      async (page) => {
        const issues: string[] = [];
        const cdp = await page.context().newCDPSession(page);
        cdp.on('Audits.issueAdded', ({ issue }) => {
          const kind = issue.details.genericIssueDetails?.errorType ?? issue.code;
          if (/form/i.test(kind)) issues.push(kind);
        });
        await cdp.send('Audits.enable');
        await page.goto(`${stack.url}/`);
        await expectSignInPage(page);
        assert.deepEqual(await forms(page), {
          count: 1,
          sameForm: true,
          submitButtons: 0,
          method: 'post',
        });
        const loaded = await page.evaluate(() => performance.timeOrigin);

        // Enter in the password field: a failure keeps what was typed, on the same page.
        const before = logins();
        await emailField(page).fill(ACTIVE.email);
        await passwordField(page).fill('not-the-password');
        await passwordField(page).press('Enter');
        await text(page, 'Неверный e-mail или пароль').waitFor();
        assert.equal(logins(), before + 1);
        assert.equal(await passwordField(page).inputValue(), 'not-the-password');
        await stack.screenshot(page, `96-sign-in-form-failed-${size}`);

        // The form submitted as a password manager may do it: the sign-in runs.
        await passwordField(page).fill(ACTIVE.password);
        await page.evaluate(() => document.forms[0]?.requestSubmit());
        await expectHome(page);
        assert.equal(logins(), before + 2);
        assert.equal(await page.evaluate(() => performance.timeOrigin), loaded, 'no reload');
        assert.equal(new URL(page.url()).search, '', 'nothing typed went into the address');
        assert.deepEqual(issues, []);
      },
      { context },
    ));
}
