import type { Page } from 'playwright-core';

import { TOKEN_KEY } from '../../src/api/sessionKey';

/** Opens the page's next load as a return visit: `token` already stored, as a sign-in leaves it. */
export async function storeSession(page: Page, token: string): Promise<void> {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    TOKEN_KEY,
    token,
  ] as const);
}
