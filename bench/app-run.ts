// The web build's start-up in Chromium, next to its floor in the same run: a blank Expo web app
// with one field and one button (bench/blank-app), built by the same Expo, Metro and Babel
// preset. Both are served by the demo service's static hosting (compressed at build time); the
// app talks to the demo service. Everything the pages and their workers fetch goes through one
// shared link (sharedLink.ts): first plain loopback, then 4 Mbit/s with 40 ms of round trip.
// Each round loads every page in a fresh context (empty cache and storage); each figure prints
// min/median/max over the rounds and is judged by its median:
// - interactive: until the live page's e-mail field (the blank app's field) takes a typed key:
//   keys go on coming until it takes one (the start-up picture has no field to take them);
// - live home: a stored session until the home page shows live playlist rows, against the
//   time until the blank app shows its content;
// - first contentful paint (the build's start-up picture, scripts/startupPicture.ts);
// - JavaScript transferred for the sign-in page and for a stored session, against the blank
//   app's; everything the sign-in page transfers; long tasks during start-up.
// Run by app.bench.ts; also runnable alone: node --import tsx bench/app-run.ts

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../demo-service/accounts';
import { startDemoService } from '../demo-service/server';
import { REPO_DIR } from '../e2e/harness/artifacts';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { exportWeb } from '../e2e/harness/webExport';
import { compressExport } from '../scripts/compressExport';
import { serveStatic } from '../scripts/staticSite';
import webReleaseEnv from '../scripts/web-release-env.json';
import { TOKEN_KEY } from '../src/api/sessionKey';

import { print, result } from './report';
import { SharedLink, SLOW_LINK, type LinkShape } from './sharedLink';
import { spread, type Spread } from './spread';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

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
  // Served as the app is: compressed at build time.
  await compressExport(dir);
  return { dir, remove: () => rm(work, { recursive: true, force: true }) };
}

async function signedIn(serviceUrl: string): Promise<{ token: string; firstPlaylist: string }> {
  const answer = await fetch(`${serviceUrl}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_ACTIVE_EMAIL, password: DEFAULT_ACTIVE_PASSWORD }),
  });
  const body = (await answer.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error(`sign-in answered ${answer.status}`);
  const list = await fetch(`${serviceUrl}/api/mobile/playlists`, {
    headers: { authorization: `Bearer ${body.token}` },
  });
  const { playlists } = (await list.json()) as { playlists: { name?: unknown }[] };
  const name = playlists[0]?.name;
  if (typeof name !== 'string') throw new Error('the catalogue has no playlist to wait for');
  return { token: body.token, firstPlaylist: name };
}

interface Load {
  /** Milliseconds from navigation to the first contentful paint. */
  firstContent: number;
  /** Milliseconds from navigation until the app's own page (not its start-up picture) shows `text`. */
  live: number;
  /** Milliseconds from navigation until the live page's first text field took a typed key. */
  interactive?: number;
  /** Bytes of JavaScript as transferred (compressed bodies). */
  jsBytes: number;
  /** Bytes of everything transferred (bodies and headers), until the network is quiet. */
  allBytes: number;
  /** The longest task on the main thread until then, 0 when none took over 50 ms. */
  longestTask: number;
}

/**
 * The page's own probes, as a string: the page must not depend on helpers that the bench's own
 * compiler adds to functions. Notes when the root first holds `text` and when a field in the
 * root first took typed input (focusing the first field once it is there), and every long task.
 */
function probes(text: string, typing: boolean): string {
  return `(function () {
    var wanted = ${JSON.stringify(text)};
    var typing = ${JSON.stringify(typing)};
    // A user can aim at a field only once it is on screen: the field is focused after the frame
    // that first holds it has been drawn, the same way on every page. Focusing it before that
    // frame would force the page's first layout into a script task of its own.
    var focusing = false;
    function focusField() {
      var root = document.getElementById('root');
      if (!typing || focusing || !root || !root.querySelector('input')) return;
      focusing = true;
      requestAnimationFrame(function () {
        setTimeout(function () {
          var live = document.getElementById('root');
          var still = live && live.querySelector('input');
          if (!still) { focusing = false; focusField(); return; }
          window.__melodeckFocused = performance.now();
          still.focus();
        }, 0);
      });
    }
    window.__melodeckLongTasks = [];
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) { window.__melodeckLongTasks.push(entry.duration); });
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    document.addEventListener('input', function (event) {
      var root = document.getElementById('root');
      if (window.__melodeckTyped === undefined && root !== null && root.contains(event.target)) {
        window.__melodeckTyped = performance.now();
      }
    }, true);
    new MutationObserver(function () {
      var root = document.getElementById('root');
      if (root === null) return;
      if (window.__melodeckShown === undefined && root.textContent.indexOf(wanted) >= 0) {
        window.__melodeckShown = performance.now();
      }
      focusField();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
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

type Probe = '__melodeckShown' | '__melodeckTyped';

function probe(page: Page, name: Probe): Promise<number | undefined> {
  return page.evaluate(
    (key) => (window as unknown as Record<string, number | undefined>)[key],
    name,
  );
}

/**
 * Between keys: faster than anyone types. Keys sent back to back would flood the page's main
 * thread with input while it starts, and so slow the very start-up being timed.
 */
const KEY_GAP_MS = 16;

/**
 * Types into whatever has the focus, a key every `KEY_GAP_MS`, until the live page's field
 * reports the input; returns when it first did.
 */
async function typeUntilTaken(page: Page, deadline: number): Promise<number> {
  for (;;) {
    await page.keyboard.press('a');
    const taken = await probe(page, '__melodeckTyped');
    if (taken !== undefined) return taken;
    await page.waitForTimeout(KEY_GAP_MS);
    if (Date.now() > deadline) {
      const state = await page.evaluate(() => ({
        focused: (window as { __melodeckFocused?: number }).__melodeckFocused,
        active: document.activeElement?.outerHTML.slice(0, 200),
      }));
      throw new Error(`${page.url()}: the field never took typed text (${JSON.stringify(state)})`);
    }
  }
}

/**
 * How long a finished request's sizes may take. Playwright never gives them for some requests the
 * stream worker makes itself (its own leg of a raced request), which would hold the load for ever.
 */
const SIZES_WAIT_MS = 6_000;

interface TransferSizes {
  responseBodySize: number;
  responseHeadersSize: number;
}

/** The request's sizes, or none once SIZES_WAIT_MS has passed, its address noted in `unsized`. */
function boundedSizes(request: Request, unsized: string[]): Promise<TransferSizes> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<TransferSizes>((resolve) => {
    timer = setTimeout(() => {
      unsized.push(request.url());
      resolve({ responseBodySize: 0, responseHeadersSize: 0 });
    }, SIZES_WAIT_MS);
  });
  return Promise.race([request.sizes(), none]).finally(() => clearTimeout(timer));
}

interface LoadOptions {
  text: string;
  token?: string;
  /** Measures when the first field takes typed text. */
  typing?: boolean;
}

/** One cold load in a fresh context (empty cache and storage). */
async function load(browser: Browser, url: string, options: LoadOptions): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    const { token } = options;
    if (token !== undefined) {
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        TOKEN_KEY,
        token,
      ] as const);
    }
    await context.addInitScript(probes(options.text, options.typing === true));
    const page = await context.newPage();
    const js: Promise<number>[] = [];
    const all: Promise<number>[] = [];
    // What a stalled load was waiting for, to tell when it fails.
    const pending = new Set<string>();
    const troubles: string[] = [];
    const unsized: string[] = [];
    context.on('request', (request) => pending.add(request.url()));
    context.on('requestfailed', (request) => {
      pending.delete(request.url());
      troubles.push(`failed ${request.url()}: ${request.failure()?.errorText}`);
    });
    page.on('pageerror', (error) => troubles.push(`page error: ${error.message}`));
    // The context's requests: the page's and its service worker's.
    context.on('requestfinished', (request) => {
      pending.delete(request.url());
      const sizes = boundedSizes(request, unsized);
      all.push(sizes.then((size) => size.responseBodySize + size.responseHeadersSize));
      if (request.resourceType() === 'script') js.push(sizes.then((size) => size.responseBodySize));
    });
    const deadline = Date.now() + 60_000;
    await page.goto(url, { waitUntil: 'commit' });
    const told = (error: unknown): never => {
      const still = [...pending].map((address) => address.slice(-60)).join(', ');
      throw new Error(
        `${String(error).split('\n')[0]} [pending: ${still}] [${troubles.join('; ')}]`,
      );
    };
    const typed = options.typing ? await typeUntilTaken(page, deadline).catch(told) : undefined;
    const shown = await page
      .waitForFunction(() => (window as { __melodeckShown?: number }).__melodeckShown, undefined, {
        timeout: 60_000,
      })
      .catch(told);
    const live = Number(await shown.jsonValue());
    await page.waitForLoadState('load');
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    const firstContent = await firstContentfulPaint(page);
    const tasks = await page.evaluate(
      () => (window as unknown as { __melodeckLongTasks: number[] }).__melodeckLongTasks,
    );
    const total = async (sizes: Promise<number>[]) =>
      (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    const jsBytes = await total(js);
    const allBytes = await total(all);
    if (unsized.length > 0) {
      print(`app: ${unsized.length} request(s) without sizes, counted as 0 B: ${unsized.join(' ')}`);
    }
    return {
      firstContent,
      live,
      interactive: typed,
      jsBytes,
      allBytes,
      longestTask: Math.max(0, ...tasks),
    };
  } finally {
    await context.close();
  }
}

const SIGN_IN = 'Войти';
const BLANK = 'start working on your app';

interface Rounds {
  blank: Load[];
  signIn: Load[];
  shell: Load[];
}

async function measure(
  browser: Browser,
  urls: { app: string; blank: string },
  session: { token: string; firstPlaylist: string },
): Promise<Rounds> {
  // A load that never got there is told and tried once more, so one stall does not end the run.
  const once = async (url: string, options: LoadOptions): Promise<Load> => {
    try {
      return await load(browser, url, options);
    } catch (error) {
      print(`app: a load failed and is tried again: ${String(error).split('\n')[0]}`);
      return load(browser, url, options);
    }
  };
  const blankLoad = () => once(urls.blank, { text: BLANK, typing: true });
  const signInLoad = () => once(urls.app, { text: SIGN_IN, typing: true });
  const shellLoad = () => once(urls.app, { text: session.firstPlaylist, token: session.token });
  // Warm the machine, not the pages: every measured load has its own empty cache.
  await blankLoad();
  await signInLoad();
  const rounds: Rounds = { blank: [], signIn: [], shell: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    rounds.blank.push(await blankLoad());
    rounds.signIn.push(await signInLoad());
    rounds.shell.push(await shellLoad());
  }
  return rounds;
}

/** Round by round, app / blank. */
function ratios(
  app: readonly Load[],
  blank: readonly Load[],
  pick: (load: Load) => number,
): Spread {
  return spread(app.map((one, round) => pick(one) / pick(blank[round]!)));
}

function line(label: string, values: Spread, unit = ''): void {
  const f = (value: number) => (unit === '' ? value.toFixed(2) : value.toFixed(0));
  print(
    `app: ${label}: min ${f(values.min)}${unit}, median ${f(values.median)}${unit}, max ${f(values.max)}${unit}`,
  );
}

function report(name: string, rounds: Rounds, judged: 'loopback' | 'slow'): void {
  const { blank, signIn, shell } = rounds;
  const ms = (loads: readonly Load[], pick: (load: Load) => number) => spread(loads.map(pick));
  print(`app: ${name}, ${ROUNDS} rounds (min / median / max)`);
  line(
    'first contentful paint, sign-in',
    ms(signIn, (l) => l.firstContent),
    ' ms',
  );
  line(
    'first contentful paint, shell',
    ms(shell, (l) => l.firstContent),
    ' ms',
  );
  line(
    'first contentful paint, blank',
    ms(blank, (l) => l.firstContent),
    ' ms',
  );
  line(
    'e-mail field takes typed text',
    ms(signIn, (l) => l.interactive!),
    ' ms',
  );
  line(
    'blank field takes typed text',
    ms(blank, (l) => l.interactive!),
    ' ms',
  );
  line(
    'sign-in page live',
    ms(signIn, (l) => l.live),
    ' ms',
  );
  line(
    'stored session: live playlist rows',
    ms(shell, (l) => l.live),
    ' ms',
  );
  line(
    'blank app live',
    ms(blank, (l) => l.live),
    ' ms',
  );
  line(
    'longest start-up task, sign-in',
    ms(signIn, (l) => l.longestTask),
    ' ms',
  );
  line(
    'longest start-up task, stored session',
    ms(shell, (l) => l.longestTask),
    ' ms',
  );
  line(
    'JavaScript transferred, sign-in',
    ms(signIn, (l) => l.jsBytes),
    ' B',
  );
  line(
    'JavaScript transferred, stored session',
    ms(shell, (l) => l.jsBytes),
    ' B',
  );
  line(
    'JavaScript transferred, blank',
    ms(blank, (l) => l.jsBytes),
    ' B',
  );
  line(
    'everything the sign-in page transfers',
    ms(signIn, (l) => l.allBytes),
    ' B',
  );

  const interactive = ratios(signIn, blank, (l) => l.interactive!);
  line('interactive_ratio', interactive);
  const suffix = judged === 'slow' ? '_slow' : '';
  result('app', `interactive_ratio${suffix}`, interactive.median, '<=', 2.5);
  if (judged === 'loopback') {
    // The slower of the two pages stands for the app.
    const fcp = spread(
      signIn.map(
        (one, round) =>
          Math.max(one.firstContent, shell[round]!.firstContent) / blank[round]!.firstContent,
      ),
    );
    line('first_content_ratio', fcp);
    result('app', 'first_content_ratio', fcp.median, '<=', 1.5);
    const jsSignIn = ratios(signIn, blank, (l) => l.jsBytes);
    const jsSession = ratios(shell, blank, (l) => l.jsBytes);
    line('js_bytes_ratio', jsSignIn);
    line('js_bytes_session_ratio', jsSession);
    result('app', 'js_bytes_ratio', jsSignIn.median, '<=', 3.0);
    result('app', 'js_bytes_session_ratio', jsSession.median, '<=', 3.0);
    const kib = ms(signIn, (l) => l.allBytes / 1024);
    result('app', 'first_load_kib', kib.median, '<=', 600, 0);
    const longest = ms([...signIn, ...shell], (l) => l.longestTask);
    result('app', 'startup_long_task_ms', longest.median, '<=', 50, 0);
  } else {
    const home = ratios(shell, blank, (l) => l.live);
    line('live_home_ratio', home);
    result('app', 'live_home_ratio', home.median, '<=', 2.5);
  }
}

async function main(): Promise<void> {
  const link = new SharedLink();
  const service = await startDemoService({ port: 0 });
  // The bundle names the service behind the link, so every call of the app's goes through it.
  const serviceUrl = await link.proxy(service.url);
  const appBuild = await exportWeb(serviceUrl);
  const blankBuild = await exportBlank();
  const app = await serveStatic(appBuild.dir);
  const blank = await serveStatic(blankBuild.dir);
  const urls = { app: `${await link.proxy(app.url)}/`, blank: `${await link.proxy(blank.url)}/` };
  const browser = await launchChromium();
  try {
    const session = await signedIn(service.url);
    const conditions: [string, LinkShape | null, 'loopback' | 'slow'][] = [
      ['loopback', null, 'loopback'],
      [
        `one shared link of ${(SLOW_LINK.bytesPerSecond * 8) / 1e6} Mbit/s and ${SLOW_LINK.latencyMs} ms`,
        SLOW_LINK,
        'slow',
      ],
    ];
    // BENCH_LINKS=slow (or loopback) measures on that link only.
    const only = process.env.BENCH_LINKS;
    for (const [name, shape, judged] of conditions) {
      if (only !== undefined && only !== judged) continue;
      link.setShape(shape);
      report(name, await measure(browser, urls, session), judged);
    }
  } finally {
    await browser.close();
    await link.close();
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
