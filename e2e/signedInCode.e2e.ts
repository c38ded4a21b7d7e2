// The code of the pages behind sign-in: behind a stored session it is asked for as the page
// starts, beside the main bundle, and fetched once; a visitor without a session is not sent it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signIn } from '../demo-service/testing';

import { startAppStack, type AppStack } from './harness/appStack';
import { storeSession } from './harness/storedSession';

/**
 * Assigned in before and shared by both cases, which run one after the other because each t.test
 * is awaited.
 */
let stack: AppStack;

before(async () => {
  stack = await startAppStack('signed-in-code');
});

after(async () => {
  // If startAppStack throws, stack is still undefined here, hence the optional call.
  await stack?.close();
});

/**
 * Gives the captured chunk name: a path ending in /_expo/static/js/web/index-3fa9.js yields
 * 'index', while other URLs, even that one with a query string, yield undefined.
 */
const chunkOf = (url: string): string | undefined =>
  /\/_expo\/static\/js\/web\/(index|signedInPages)-[0-9a-f]+\.js$/.exec(url)?.[1];

test('the signed-in pages: asked for beside the main bundle behind a stored session, never without one', async (t) => {
  const session = await signIn(stack.url);
  for (const [title, token, ready] of [
    ['no session', undefined, 'Войти'],
    ['a stored session', session, 'Утро в кофейне'],
  ] as const) {
    await t.test(title, () =>
      stack.journey(`signed-in code, ${title}`, async (page) => {
        if (token !== undefined) {
          await storeSession(page, token);
        }
        const asked: string[] = [];
        let mainArrived = false;
        let askedBeforeMain = false;
        // Both listeners are attached before goto so that the earliest requests are counted.
        page.on('request', (request) => {
          const chunk = chunkOf(request.url());
          if (chunk === undefined) return;
          asked.push(chunk);
          if (chunk === 'signedInPages' && !mainArrived) askedBeforeMain = true;
        });
        // The main bundle cannot run until its download ends, so a request seen before this event
        // did not come from its code.
        page.on('requestfinished', (request) => {
          if (chunkOf(request.url()) === 'index') mainArrived = true;
        });
        await page.goto(`${stack.url}/`);
        await page.getByText(ready, { exact: true }).first().waitFor();
        // Lets late or repeated requests land in asked before it is compared.
        await page.waitForLoadState('networkidle');
        if (token === undefined) {
          assert.deepEqual(asked, ['index']);
        } else {
          // Sorted because either request may go first; a repeated fetch would add a third entry
          // and fail.
          assert.deepEqual(asked.sort(), ['index', 'signedInPages'], 'each bundle once');
          assert.ok(
            askedBeforeMain,
            'the signed-in pages are asked for before the main bundle ran',
          );
        }
      }),
    );
  }
});
