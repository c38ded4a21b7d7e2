// The real web app in Chromium behind one shared link (sharedLink.ts), for the benchmarks that
// measure what a user on a slow network meets: the demo service serving the release export as
// `npm start` does (one origin for the app, its calls, streams and covers), behind a loopback
// proxy of the link, the export built for that proxied address; and a site of bare pages on its
// own origin (outside the app's service worker) through the same link, for the floors.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../demo-service/accounts';
import { startDemoService, type DemoService } from '../demo-service/server';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { reservePort } from '../e2e/harness/ports';
import { exportWeb, type WebExport } from '../e2e/harness/webExport';
import { serveStatic } from '../scripts/staticSite';
import { TOKEN_KEY } from '../src/api/sessionKey';

import { SharedLink } from './sharedLink';

export interface LinkedApp {
  readonly link: SharedLink;
  readonly service: DemoService;
  readonly browser: Browser;
  /** The bare site's address, ending in '/'. */
  readonly bareUrl: string;
  /**
   * A fresh phone page with the stored session, the stream worker in control, on the home tab
   * once its cards are in; `init` runs in the page before any of its scripts.
   */
  openHome(init?: string): Promise<{ page: Page; context: BrowserContext }>;
  /** A fresh phone page of the bare site at `path`; `init` as for `openHome`. */
  openBare(path: string, init?: string): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

export interface LinkedAppOptions {
  longPlaylists?: readonly number[];
  /** Files of the bare site (name → contents), made once the service has made its audio. */
  bareFiles?: (service: DemoService) => Promise<Readonly<Record<string, string | Buffer>>>;
}

export async function startLinkedApp(options: LinkedAppOptions = {}): Promise<LinkedApp> {
  const link = new SharedLink();
  const closers: (() => Promise<void>)[] = [() => link.close()];
  const close = async (): Promise<void> => {
    for (const closer of closers.reverse()) await closer().catch(() => undefined);
  };
  try {
    // The export carries the service's address, and the covers' absolute addresses name it too:
    // both are the proxy's, known before the service listens.
    const reserved = await reservePort();
    const serviceUrl = await link.proxy(`http://127.0.0.1:${reserved.port}`);
    let build: WebExport;
    try {
      build = await exportWeb(serviceUrl);
    } finally {
      await reserved.release();
    }
    closers.push(() => build.remove());
    const service = await startDemoService({
      port: reserved.port,
      publicOrigin: serviceUrl,
      webRoot: build.dir,
      longPlaylists: options.longPlaylists ?? [],
    });
    closers.push(() => service.close());
    const appUrl = `${serviceUrl}/`;

    const bareDir = await mkdtemp(join(tmpdir(), 'melodeck-bench-bare-'));
    closers.push(() => rm(bareDir, { recursive: true, force: true }));
    for (const [name, contents] of Object.entries((await options.bareFiles?.(service)) ?? {})) {
      await writeFile(join(bareDir, name), contents);
    }
    const bare = await serveStatic(bareDir);
    closers.push(() => bare.close());
    const bareUrl = `${await link.proxy(bare.url)}/`;

    const browser = await launchChromium();
    closers.push(() => browser.close());
    const token = await signIn(service.url);

    return {
      link,
      service,
      browser,
      bareUrl,
      async openHome(init) {
        const context = await newPhoneContext(browser);
        await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
          TOKEN_KEY,
          token,
        ] as const);
        if (init !== undefined) await context.addInitScript(init);
        const page = await context.newPage();
        await page.goto(appUrl);
        await page.getByTestId('home-content').getByText('Утро в кофейне').first().waitFor();
        // A tap comes long after the page has loaded: the stream worker is in control by then.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        return { page, context };
      },
      async openBare(path, init) {
        const context = await newPhoneContext(browser);
        if (init !== undefined) await context.addInitScript(init);
        const page = await context.newPage();
        await page.goto(`${bareUrl}${path}`);
        return { page, context };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

async function signIn(serviceUrl: string): Promise<string> {
  const answer = await fetch(`${serviceUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_ACTIVE_EMAIL, password: DEFAULT_ACTIVE_PASSWORD }),
  });
  const body = (await answer.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`sign-in answered ${answer.status}`);
  return body.token;
}

/**
 * Resolves once the page has started no request and finished none for `quietMs` (at most
 * `limitMs`): what the page loads by itself is done before a tap is measured.
 */
export async function networkQuiet(page: Page, quietMs = 800, limitMs = 20_000): Promise<void> {
  const context = page.context();
  let open = 0;
  let last = Date.now();
  const started = (): void => {
    open += 1;
    last = Date.now();
  };
  const ended = (): void => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  context.on('request', started);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  try {
    const until = Date.now() + limitMs;
    while (Date.now() < until && (open > 0 || Date.now() - last < quietMs)) {
      await page.waitForTimeout(100);
    }
  } finally {
    context.off('request', started);
    context.off('requestfinished', ended);
    context.off('requestfailed', ended);
  }
}
