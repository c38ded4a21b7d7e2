// A start-up that fails: the page says so instead of staying blank, and runs it again on request.
import { after, before, test } from 'node:test';

import { TOKEN_KEY } from '../../src/api/sessionKey';
import { startAppStack, type AppStack } from '../harness/appStack';

import { expectSignInPage, text } from './steps';

let stack: AppStack;

/** What the page's storage stand-in records. */
interface StoreState {
  storeRefuses: boolean;
  refusals: number;
}

before(async () => {
  stack = await startAppStack('startup-failure');
});

after(async () => {
  await stack?.close();
});

test('a stored session that cannot be read: a message and a retry, which opens the sign-in page', () =>
  stack.journey('store-unreadable', async (page) => {
    // The browser's storage refuses the session's key until the test lets it be read.
    await page.addInitScript((key) => {
      const read = Storage.prototype.getItem;
      const state = window as unknown as StoreState;
      state.storeRefuses = true;
      state.refusals = 0;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key && state.storeRefuses) {
          state.refusals += 1;
          throw new Error('the store cannot be read');
        }
        return read.call(this, name);
      };
    }, TOKEN_KEY);
    await page.goto(`${stack.url}/`);
    await text(page, 'Не удалось запустить приложение').waitFor();
    const retry = page.getByRole('button', { name: 'Повторить', exact: true });
    await stack.screenshot(page, 'startup-failed');
    const refusals = (): Promise<number> =>
      page.evaluate(() => (window as unknown as StoreState).refusals);
    const before = await refusals();

    // Still refused: the start-up ran again, and the message is back.
    await retry.click();
    await page.waitForFunction(
      (count) => (window as unknown as StoreState).refusals > count,
      before,
    );
    await retry.waitFor();
    await page.evaluate(() => {
      (window as unknown as StoreState).storeRefuses = false;
    });
    await retry.click();
    await expectSignInPage(page);
  }));
