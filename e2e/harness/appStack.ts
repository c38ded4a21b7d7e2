// One test file's world: the demo service (faults on) serving the web export on the port the
// export was built for, and a headless Chromium. `npm run e2e` builds the export once and passes
// it in E2E_WEB_DIR / E2E_PORT; a file run on its own builds its own.

import { createWriteStream, type WriteStream } from 'node:fs';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { startDemoService, type DemoService } from '../../demo-service/server';

import { artifactPath, safeName } from './artifacts';
import { auditAccessibility } from './axe';
import { launchChromium, newPhoneContext } from './browser';
import { reservePort } from './ports';
import { exportWeb, type WebExport } from './webExport';

export interface JourneyOptions {
  context?: BrowserContextOptions;
  /** Uncaught errors in the page fail the journey unless they match one of these. */
  allowPageErrors?: readonly RegExp[];
  /**
   * Whether the trace keeps snapshots of the document (it does unless told). Taking one runs in
   * the page as if from a user's gesture, so a journey about the browser's gesture rules goes
   * without them.
   */
  traceSnapshots?: boolean;
}

/** One answer of the service, as its log line tells it. */
export interface ServedRequest {
  method: string;
  path: string;
  status: number;
}

export interface AppStack {
  /** The service's origin; the app is served at its root. */
  url: string;
  service: DemoService;
  /** Every request the service has answered, oldest first. */
  served: ServedRequest[];
  browser: Browser;
  /**
   * Runs `fn` on a fresh phone-sized page (its own storage, so signed out) after resetting the
   * service's faults. On failure a screenshot and a Playwright trace are kept under
   * e2e/artifacts/.
   */
  journey(name: string, fn: (page: Page) => Promise<void>, options?: JourneyOptions): Promise<void>;
  /**
   * Audits the page's accessibility as it stands (at its size and at a desktop's; any finding
   * fails the journey), then saves a full-page screenshot as e2e/artifacts/screenshots/<name>.png.
   * Every state a journey pictures is thereby audited.
   */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

async function webBuild(): Promise<{ dir: string; port: number; own: WebExport | null }> {
  const dir = process.env.E2E_WEB_DIR;
  const port = Number(process.env.E2E_PORT);
  if (dir !== undefined && dir !== '' && Number.isInteger(port) && port > 0) {
    return { dir, port, own: null };
  }
  const reserved = await reservePort();
  try {
    const own = await exportWeb(`http://127.0.0.1:${reserved.port}`);
    return { dir: own.dir, port: reserved.port, own };
  } finally {
    await reserved.release();
  }
}

export interface StackOptions {
  /** Switches for this file's browser beside (or in place of) the usual ones. */
  chromiumArgs?: readonly string[];
}

export async function startAppStack(name: string, options: StackOptions = {}): Promise<AppStack> {
  const build = await webBuild();
  const served: ServedRequest[] = [];
  let log: WriteStream | undefined;
  let service: DemoService | undefined;
  let browser: Browser | undefined;
  try {
    log = createWriteStream(artifactPath('logs', `service-${name}.log`));
    const serviceLog = log;
    service = await startDemoService({
      port: build.port,
      faults: true,
      webRoot: build.dir,
      log: (line) => {
        serviceLog.write(`${line}\n`);
        const answered = /^([A-Z]+) (\S+) (\d{3}) \d+ ms$/.exec(line);
        if (answered?.[1] !== undefined && answered[2] !== undefined) {
          served.push({ method: answered[1], path: answered[2], status: Number(answered[3]) });
        }
      },
    });
    browser = await launchChromium(options.chromiumArgs);
  } catch (error) {
    await browser?.close();
    await service?.close();
    log?.end();
    await build.own?.remove();
    throw error;
  }
  const started = { service, browser, log };

  const capture = async (page: Page, shot: string): Promise<string> => {
    const file = artifactPath('screenshots', `${safeName(shot)}.png`);
    await page.screenshot({ path: file, fullPage: true });
    return file;
  };
  const screenshot = async (page: Page, shot: string): Promise<string> => {
    await auditAccessibility(page, shot);
    return capture(page, shot);
  };

  const journey: AppStack['journey'] = async (title, fn, options = {}) => {
    started.service.faults.reset();
    const context = await newPhoneContext(started.browser, options.context);
    await context.tracing.start({ screenshots: true, snapshots: options.traceSnapshots ?? true });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (error) => {
      const text = error.stack ?? error.message;
      if (!(options.allowPageErrors ?? []).some((allowed) => allowed.test(text))) {
        pageErrors.push(text);
      }
    });
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    try {
      await fn(page);
      if (pageErrors.length > 0) {
        throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
      }
      await context.tracing.stop();
    } catch (error) {
      const base = safeName(`${name}-${title}`);
      await capture(page, `failed-${base}`).catch(() => undefined);
      await context.tracing
        .stop({ path: artifactPath('traces', `${base}.zip`) })
        .catch(() => undefined);
      if (error instanceof Error && consoleErrors.length > 0) {
        error.message += `\nconsole errors in the page:\n${consoleErrors.join('\n')}`;
      }
      throw error;
    } finally {
      await context.close().catch(() => undefined);
    }
  };

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      await started.browser.close().catch(() => undefined);
      await started.service.close().catch(() => undefined);
      await new Promise<void>((resolve) => started.log.end(() => resolve()));
      await build.own?.remove();
    })());

  return {
    url: started.service.url,
    service: started.service,
    served,
    browser: started.browser,
    journey,
    screenshot,
    close,
  };
}
