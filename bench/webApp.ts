// The real web app in Chromium against the demo service on loopback, for the benchmarks that
// measure a page of the app: the release export built for the service's address, served by the
// service itself, and a signed-in phone-sized page opened on the home tab.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../demo-service/accounts';
import {
  startDemoService,
  type DemoService,
  type DemoServiceOptions,
} from '../demo-service/server';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { reservePort } from '../e2e/harness/ports';
import { exportWeb, type WebExport } from '../e2e/harness/webExport';
import { TOKEN_KEY } from '../src/api/sessionKey';

export interface WebApp {
  url: string;
  service: DemoService;
  browser: Browser;
  token: string;
  /** A fresh phone page with the stored session, on the home tab once its cards are in. */
  openHome(): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

export async function startWebApp(options: DemoServiceOptions = {}): Promise<WebApp> {
  const reserved = await reservePort();
  let build: WebExport;
  try {
    build = await exportWeb(`http://127.0.0.1:${reserved.port}`);
  } finally {
    await reserved.release();
  }
  const service = await startDemoService({ ...options, port: reserved.port, webRoot: build.dir });
  const browser = await launchChromium();
  const url = service.url.replace(/\/$/, '');
  const answer = await fetch(`${url}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_ACTIVE_EMAIL, password: DEFAULT_ACTIVE_PASSWORD }),
  });
  const { token } = (await answer.json()) as { token: string };
  return {
    url,
    service,
    browser,
    token,
    async openHome() {
      const context = await newPhoneContext(browser);
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        TOKEN_KEY,
        token,
      ] as const);
      const page = await context.newPage();
      await page.goto(`${url}/`);
      await page.getByTestId('home-content').getByText('Утро в кофейне').first().waitFor();
      return { page, context };
    },
    async close() {
      await browser.close();
      await service.close();
      await build.remove();
    },
  };
}

/** Milliseconds between animation frames in the page while `during` runs. */
export async function frameIntervals(page: Page, during: () => Promise<void>): Promise<number[]> {
  // A string: the bench's compiler would add helpers to a function's named inner functions.
  await page.evaluate(`(function () {
    var times = [];
    window.__frames = times;
    function tick(now) {
      times.push(now);
      if (window.__frames === times) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  await during();
  const times = await page.evaluate(() => {
    const holder = window as unknown as { __frames?: number[] };
    const all = holder.__frames ?? [];
    delete holder.__frames;
    return all;
  });
  return times.slice(1).map((time, i) => time - times[i]!);
}
