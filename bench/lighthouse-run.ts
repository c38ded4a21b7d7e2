// Lighthouse's performance and accessibility scores of the real web app, mobile (its default emulation of a phone
// and a slow network, simulated), against the demo service on loopback, in the same Chromium the
// other benchmarks drive: the sign-in page, and the home page with a stored session. Each page is
// audited cold (no cache, no service worker) three times; the median score is judged.
// Run by lighthouse.bench.ts; also runnable alone: node --import tsx bench/lighthouse-run.ts

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/browser';
import { TOKEN_KEY } from '../src/api/sessionKey';

import { print, result } from './report';
import { spread } from './spread';
import { startWebApp } from './webApp';

const RUNS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Lighthouse {
  (
    url: string,
    flags: Record<string, unknown>,
  ): Promise<
    | {
        lhr: {
          categories: {
            performance?: { score: number | null };
            accessibility?: { score: number | null };
          };
          audits: Record<string, { displayValue?: string }>;
        };
      }
    | undefined
  >;
}

/** Chromium with its debugging port open, for Lighthouse and for Playwright to share. */
async function launch(): Promise<{
  port: number;
  browser: Browser;
  child: ChildProcess;
  profile: string;
}> {
  const profile = await mkdtemp(join(tmpdir(), 'melodeck-lighthouse-'));
  const asRoot = process.getuid?.() === 0;
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...(asRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium exited: ${seen.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return { port, browser, child, profile };
}

async function main(): Promise<void> {
  const app = await startWebApp();
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: Lighthouse;
  };
  const { port, browser, child, profile } = await launch();
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const cdp = await context.newCDPSession(page);
    /** No cache, no service worker, no stored data but (for the home page) the session. */
    const coldStart = async (signedIn: boolean) => {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: app.url,
        storageTypes: 'service_workers,cache_storage,indexeddb,local_storage',
      });
      if (signedIn) {
        await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
          TOKEN_KEY,
          app.token,
        ] as const);
      }
    };
    const scores: Record<'signin' | 'home', number[]> = { signin: [], home: [] };
    // The accessibility score of the same loads; every run must reach it, so the lowest counts.
    const access: Record<'signin' | 'home', number[]> = { signin: [], home: [] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const which of ['signin', 'home'] as const) {
        await coldStart(which === 'home');
        const audit = await lighthouse(`${app.url}/`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          // The stored session must stay; the cache and the worker were cleared above.
          disableStorageReset: true,
        });
        const score = audit?.lhr.categories.performance?.score;
        if (typeof score !== 'number') throw new Error(`no performance score for ${which}`);
        const a11y = audit?.lhr.categories.accessibility?.score;
        if (typeof a11y !== 'number') throw new Error(`no accessibility score for ${which}`);
        access[which].push(a11y * 100);
        const audits = audit!.lhr.audits;
        const metric = (id: string) => audits[id]?.displayValue ?? '?';
        print(
          `lighthouse: ${which} run ${run + 1}: ${Math.round(score * 100)} (FCP ${metric('first-contentful-paint')}, ` +
            `LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')})`,
        );
        scores[which].push(score * 100);
      }
    }
    for (const which of ['signin', 'home'] as const) {
      const values = spread(scores[which]);
      print(
        `lighthouse: perf_${which}: min ${values.min.toFixed(0)}, median ${values.median.toFixed(0)}, max ${values.max.toFixed(0)}`,
      );
      result('lighthouse', `perf_${which}`, values.median, '>=', 90, 0);
    }
    for (const which of ['signin', 'home'] as const) {
      const values = spread(access[which]);
      print(
        `lighthouse: a11y_${which}: min ${values.min.toFixed(0)}, median ${values.median.toFixed(0)}, max ${values.max.toFixed(0)}`,
      );
      result('lighthouse', `a11y_${which}`, values.min, '>=', 100, 0);
    }
  } finally {
    await browser.close();
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill();
    await exited;
    await rm(profile, { recursive: true, force: true });
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
