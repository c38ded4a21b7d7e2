// The web build's start-up in Chromium, next to its floor in the same run: a blank Expo web app
// (bench/blank-app) built by the same Expo, Metro and Babel preset. Both are served by one small
// static server that gzips, as a production host would; the app talks to the demo service.
// - first contentful paint after navigation, of the sign-in page (no token) and of the shell (a
//   valid token already in localStorage), each against the blank app's; that paint is the
//   build's snapshot of the page (scripts/webSnapshot.ts), so the time until the app's own page
//   is in the root is printed beside it;
// - the JavaScript transferred for the page, gzip-compressed as served, against the blank app's.
// Run by app.bench.ts; also runnable alone: node --import tsx bench/app-run.ts

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../demo-service/accounts';
import { startDemoService } from '../demo-service/server';
import { REPO_DIR } from '../e2e/harness/artifacts';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { exportWeb } from '../e2e/harness/webExport';
import { serveStatic } from '../scripts/staticSite';
import webReleaseEnv from '../scripts/web-release-env.json';
import { TOKEN_KEY } from '../src/api/sessionKey';

import { median, print } from './report';

const ROUNDS = 7;

/** Builds bench/blank-app for the web with the project's own Expo CLI. */
async function exportBlank(): Promise<{ dir: string; remove(): Promise<void> }> {
  const work = await mkdtemp(join(tmpdir(), 'melodeck-blank-web-'));
  const dir = join(work, 'out');
  const privateTmp = join(work, 'tmp');
  await mkdir(privateTmp);
  const output: string[] = [];
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: join(REPO_DIR, 'bench', 'blank-app'),
    // The floor is built the way the app is: the same release settings.
    env: { ...process.env, ...webReleaseEnv, EXPO_NO_TELEMETRY: '1', TMPDIR: privateTmp, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) {
    await rm(work, { recursive: true, force: true });
    throw new Error(`blank app export failed (exit ${code}):\n${output.join('').slice(-4000)}`);
  }
  return { dir, remove: () => rm(work, { recursive: true, force: true }) };
}

async function signedInToken(serviceUrl: string): Promise<string> {
  const answer = await fetch(`${serviceUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_ACTIVE_EMAIL, password: DEFAULT_ACTIVE_PASSWORD }),
  });
  const body = (await answer.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`sign-in answered ${answer.status}`);
  return body.token;
}

interface Load {
  /** Milliseconds from navigation to the first contentful paint. */
  firstContent: number;
  /** Milliseconds from navigation until the app's own page (not a picture of it) shows its text. */
  live: number;
  /** Bytes of JavaScript as transferred (compressed bodies). */
  jsBytes: number;
  /** Bytes of the page itself (index.html, with the first-page picture) as transferred. */
  htmlBytes: number;
}

function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry !== undefined) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        });
        observer.observe({ type: 'paint', buffered: true });
      }),
  );
}

/**
 * Notes when the app's root first holds `text`. A string, not a function: the page must not
 * depend on helpers that the bench's own compiler adds to functions.
 */
function watchRootFor(text: string): string {
  return `(function () {
    var wanted = ${JSON.stringify(text)};
    new MutationObserver(function (records, observer) {
      var root = document.getElementById('root');
      if (root === null || root.textContent.indexOf(wanted) < 0) return;
      window.__melodeckShown = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** One cold load in a fresh context (empty cache and storage), until the root shows `text`. */
async function load(browser: Browser, url: string, text: string, token?: string): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    if (token !== undefined) {
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        TOKEN_KEY,
        token,
      ] as const);
    }
    await context.addInitScript(watchRootFor(text));
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    const htmlSizes: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      const body = () => request.sizes().then((size) => size.responseBodySize);
      if (request.resourceType() === 'script') sizes.push(body());
      if (request.resourceType() === 'document') htmlSizes.push(body());
    });
    await page.goto(url, { waitUntil: 'load' });
    const firstContent = await firstContentfulPaint(page);
    const shown = await page.waitForFunction(
      () => (window as { __melodeckShown?: number }).__melodeckShown,
      undefined,
      { timeout: 30_000 },
    );
    const live = Number(await shown.jsonValue());
    const total = async (all: Promise<number>[]) =>
      (await Promise.all(all)).reduce((sum, size) => sum + size, 0);
    return { firstContent, live, jsBytes: await total(sizes), htmlBytes: await total(htmlSizes) };
  } finally {
    await context.close();
  }
}

const SIGN_IN = 'Войти';
const SHELL = 'Главная';
const BLANK = 'start working on your app';

/** `RESULT app <figure>=<value> target<=<target> met|missed`, the target written as given. */
function verdict(figure: string, value: number, target: string): void {
  const met = value <= Number(target) ? 'met' : 'missed';
  print(`RESULT app ${figure}=${value.toFixed(2)} target<=${target} ${met}`);
}

async function main(): Promise<void> {
  const service = await startDemoService({ port: 0 });
  const appBuild = await exportWeb(service.url);
  const blankBuild = await exportBlank();
  const app = await serveStatic(appBuild.dir);
  const blank = await serveStatic(blankBuild.dir);
  const browser = await launchChromium();
  try {
    const token = await signedInToken(service.url);
    // Warm the machine, not the pages: every measured load has its own empty cache.
    await load(browser, blank.url, BLANK);
    await load(browser, app.url, SIGN_IN);

    const rounds = { blank: [] as Load[], signIn: [] as Load[], shell: [] as Load[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.blank.push(await load(browser, blank.url, BLANK));
      rounds.signIn.push(await load(browser, app.url, SIGN_IN));
      rounds.shell.push(await load(browser, app.url, SHELL, token));
    }

    const fcp = (loads: readonly Load[]) => median(loads.map((one) => one.firstContent));
    const live = (loads: readonly Load[]) => median(loads.map((one) => one.live));
    const js = (loads: readonly Load[]) => median(loads.map((one) => one.jsBytes));
    const html = (loads: readonly Load[]) => median(loads.map((one) => one.htmlBytes));
    const floor = fcp(rounds.blank);
    print(
      `app: first contentful paint, median of ${ROUNDS}: sign-in ${fcp(rounds.signIn).toFixed(0)} ms, ` +
        `shell ${fcp(rounds.shell).toFixed(0)} ms, blank Expo app ${floor.toFixed(0)} ms`,
    );
    // The first paint is the build's picture of the page; this is when the app's own page is there.
    print(
      `app: the app's own page in the root, median of ${ROUNDS}: sign-in ${live(rounds.signIn).toFixed(0)} ms, ` +
        `shell ${live(rounds.shell).toFixed(0)} ms, blank Expo app ${live(rounds.blank).toFixed(0)} ms`,
    );
    print(
      `app: JavaScript transferred (gzip): app ${js(rounds.signIn)} B, ` +
        `blank Expo app ${js(rounds.blank)} B`,
    );
    print(
      `app: index.html transferred (gzip): app ${html(rounds.signIn)} B, ` +
        `blank Expo app ${html(rounds.blank)} B`,
    );
    // The slower of the two pages stands for the app.
    const slower = Math.max(fcp(rounds.signIn), fcp(rounds.shell));
    verdict('first_content_ratio', slower / floor, '1.5');
    verdict('js_bytes_ratio', js(rounds.signIn) / js(rounds.blank), '3.0');
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await service.close();
    await appBuild.remove();
    await blankBuild.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
