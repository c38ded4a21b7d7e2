// The player test page, built with esbuild for the service's own origin and served by the demo
// service (faults on) next to the stream worker, and a headless Chromium to open it in.

import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Track } from '@/api/records';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../../demo-service/accounts';
import { startDemoService, type DemoService } from '../../demo-service/server';
import { writeStreamWorker } from '../../scripts/streamWorker';
import { launchChromium, newPhoneContext } from '../harness/browser';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO = join(HERE, '..', '..');

/** One answer of the service, as its log line tells it. */
export interface ServedRequest {
  method: string;
  path: string;
  status: number;
}

export interface PlayerStack {
  url: string;
  /** The folder the service serves the page from; files put here are served at the root. */
  dir: string;
  service: DemoService;
  browser: Browser;
  /** Every request the service answered since the stack started. */
  served: ServedRequest[];
  /**
   * A fresh context's page with the player set up and signed in to the active account; `query`
   * (such as "?recoveryBoundMs=4000") goes into the page's address.
   */
  openPlayer(query?: string): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

/** Builds the page into `dir`: index.html, player.js and the stream worker at the root. */
export async function buildPlayerPage(dir: string, baseUrl: string): Promise<void> {
  await build({
    entryPoints: [join(HERE, 'page', 'main.ts')],
    outfile: join(dir, 'player.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    alias: { '@': join(REPO, 'src') },
    // The web target's platform files, as Metro picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    define: {
      'process.env.EXPO_PUBLIC_MELODECK_BASE_URL': JSON.stringify(baseUrl),
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
    },
  });
  await copyFile(join(HERE, 'page', 'index.html'), join(dir, 'index.html'));
  writeStreamWorker(dir);
}

export async function startPlayerStack(): Promise<PlayerStack> {
  const dir = await mkdtemp(join(tmpdir(), 'melodeck-player-'));
  const served: ServedRequest[] = [];
  const service = await startDemoService({
    port: 0,
    faults: true,
    webRoot: dir,
    log: (line) => {
      const match = /^(\w+) (\S+) (\d{3}) /.exec(line);
      if (match) served.push({ method: match[1]!, path: match[2]!, status: Number(match[3]) });
    },
  });
  let browser: Browser | undefined;
  try {
    await buildPlayerPage(dir, service.url);
    browser = await launchChromium();
  } catch (error) {
    await service.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const chromium = browser;

  const openPlayer = async (query = ''): Promise<{ page: Page; context: BrowserContext }> => {
    const context = await newPhoneContext(chromium);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto(`${service.url}/${query}`);
    await page.evaluate(() => window.melodeckReady);
    await page.evaluate(([email, password]) => window.melodeck.Api.login(email, password), [
      DEFAULT_ACTIVE_EMAIL,
      DEFAULT_ACTIVE_PASSWORD,
    ] as const);
    return { page, context };
  };

  return {
    url: service.url,
    dir,
    service,
    browser: chromium,
    served,
    openPlayer,
    close: async () => {
      await chromium.close().catch(() => undefined);
      await service.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The tracks of one playlist, fetched by the page's own `Api`. */
export function playlistTracks(page: Page, playlistId: string): Promise<Track[]> {
  return page.evaluate(
    async (id) => [...(await window.melodeck.Api.playlist(id)).tracks],
    playlistId,
  );
}

/** Sets the queue and plays, as the playlist screen does: play once the start item has loaded. */
export function playQueue(page: Page, playlistId: string, index: number): Promise<void> {
  return page.evaluate(
    async ([id, start]) => {
      const { player, Api } = window.melodeck;
      const detail = await Api.playlist(id);
      await player.setQueue(detail.tracks, start);
      await player.play();
    },
    [playlistId, index] as const,
  );
}

/** The playing element's time in seconds once it has passed `seconds`. */
export async function waitForTime(page: Page, seconds: number): Promise<number> {
  const handle = await page.waitForFunction((least) => {
    const playing = window.melodeck.audioElements.find((audio) => !audio.paused);
    return playing !== undefined && playing.currentTime > least ? playing.currentTime : false;
  }, seconds);
  return (await handle.jsonValue()) as number;
}

/** The published current track, processing state and playing flag. */
export function published(
  page: Page,
): Promise<{ trackId: unknown; state: string; playing: boolean }> {
  return page.evaluate(() => {
    const { player } = window.melodeck;
    const state = player.playbackState.value;
    return {
      trackId: player.currentItem.value?.extras?.trackId,
      state: state.processingState,
      playing: state.playing,
    };
  });
}
