// The cost of a position tick on the now-playing page of the real web app in Chromium, against
// the demo service on loopback. The page is opened the way a user opens it (a track tapped on
// its playlist, back to the shell, the mini-player tapped), then the main thread's busy time
// (Chromium's TaskDuration) is taken over a few seconds of playing and over as long paused on
// the same page, once it has settled (risen, its cover faded in); the difference, divided by the
// ticks of the engine's clock meanwhile (at its cadence for the item), is the main-thread time of
// one tick: its report, the page's update and the drawing it causes. A 30 s track ticks every
// 37.5 ms, an 8 s one every 16 ms (the fastest).
// tick_main_ms is the median over the rounds of the worse of the two.
// Run by nowPlayingBrowser.bench.ts; also runnable alone: node --import tsx bench/nowPlayingBrowser-run.ts

import type { Page } from 'playwright-core';

import { positionUpdateInterval } from '../src/player/engine/positionCadence';

import { print, result } from './report';
import { spread } from './spread';
import { startWebApp, type WebApp } from './webApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WINDOW_MS = 3000;
// Once it sounds, the page is still rising (240 ms) and fading its cover in (1 s): work of its
// opening, not of the ticks, so the measuring starts after it, from the item's start again (by
// the seek bar's Home key), so that the shortest item plays through the whole window.
const SETTLE_MS = 1500;

interface Case {
  playlist: string;
  track: string;
  seconds: number;
}

const CASES: readonly Case[] = [
  { playlist: 'Утро в кофейне', track: 'Бульвар', seconds: 30 },
  { playlist: 'Проверка звука', track: 'Проверка звука: три', seconds: 8 },
];

async function busyMs(page: Page, during: () => Promise<void>): Promise<number> {
  const client = await page.context().newCDPSession(page);
  await client.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await client.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await during();
  const after = await taskSeconds();
  await client.detach();
  return (after - before) * 1000;
}

/** Waits until the seek bar's value (ms) lies strictly between `above` and `below`. */
async function seekbarBetween(page: Page, above: number, below: number): Promise<void> {
  await page.waitForFunction(
    ([low, high]) => {
      const value = Number(
        document
          .querySelector('[data-testid="now-playing-seekbar"]')
          ?.getAttribute('aria-valuenow'),
      );
      return value > low && value < high;
    },
    [above, below] as const,
    { timeout: 20_000 },
  );
}

async function openNowPlaying(
  app: WebApp,
  which: Case,
): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await app.openHome();
  await page.getByTestId('home-content').getByText(which.playlist, { exact: true }).first().click();
  await page.getByText(which.track, { exact: true }).first().click();
  await page.getByTestId('mini-player-bar').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  const bar = page.getByTestId('mini-player-bar');
  await bar.waitFor();
  await bar.click();
  const seekbar = page.getByTestId('now-playing-seekbar');
  await seekbar.waitFor();
  // Sounding: the bar has moved off the start.
  await seekbarBetween(page, 0, Infinity);
  await page.waitForTimeout(SETTLE_MS);
  await seekbar.focus();
  await page.keyboard.press('Home');
  await seekbarBetween(page, -Infinity, 1000);
  await page.waitForTimeout(300);
  return { page, close: () => context.close() };
}

/**
 * The position ticks of `seconds` of playing: the engine's clock reports at its cadence for the
 * item. The seek bar no longer shows each one in the page (a steady position is drawn as one
 * glide that the compositor runs), so they are counted from the cadence: a tick the clock
 * delays on a busy machine is counted all the same, so its cost is never spread thinner.
 */
function ticksIn(ms: number, which: Case): number {
  return ms / positionUpdateInterval(which.seconds * 1_000_000);
}

async function tickCost(app: WebApp, which: Case): Promise<{ cost: number; ticks: number }> {
  const { page, close } = await openNowPlaying(app, which);
  try {
    const ticks = ticksIn(WINDOW_MS, which);
    const playing = await busyMs(page, () => page.waitForTimeout(WINDOW_MS));
    await page.getByTestId('now-playing-play-pause').click();
    await page.waitForTimeout(300);
    const paused = await busyMs(page, () => page.waitForTimeout(WINDOW_MS));
    return { cost: Math.max(0, playing - paused) / Math.max(1, ticks), ticks };
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const app = await startWebApp();
  try {
    const worst: number[] = [];
    const perCase = CASES.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round += 1) {
      const costs: number[] = [];
      for (const [i, which] of CASES.entries()) {
        const { cost, ticks } = await tickCost(app, which);
        print(
          `nowPlaying: round ${round + 1}, ${which.seconds} s track: ${ticks.toFixed(0)} ticks in ${WINDOW_MS} ms`,
        );
        perCase[i]!.push(cost);
        costs.push(cost);
      }
      worst.push(Math.max(...costs));
    }
    for (const [i, which] of CASES.entries()) {
      const values = spread(perCase[i]!);
      const every = positionUpdateInterval(which.seconds * 1_000_000);
      print(
        `nowPlaying: main thread per tick, ${which.seconds} s track (a tick every ${every.toFixed(1)} ms): ` +
          `min ${values.min.toFixed(2)} ms, median ${values.median.toFixed(2)} ms, max ${values.max.toFixed(2)} ms`,
      );
    }
    const judged = spread(worst);
    print(
      `nowPlaying: tick_main_ms (the worse case per round): min ${judged.min.toFixed(2)}, median ${judged.median.toFixed(2)}, max ${judged.max.toFixed(2)}`,
    );
    result('nowPlaying', 'tick_main_ms', judged.median, '<=', 1.0);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
