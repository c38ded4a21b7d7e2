// The web engine in Chromium against the demo service with faults, each scenario on a fresh page
// playing real audio, its sound logged every 100 ms (the playing element's time, and what the
// player showed):
// - a dropped stream whose re-request gets one 503;
// - a stream stalled for 30 s, the connection held open;
// - 80 s of refused connections;
// - a new queue set while playing whose stream gets no answer for 20 s;
// - a cut of the whole service while the rest of the item and the next one are held ahead.
// Figures: the share of the first four that played on by themselves once the service was back;
// the median time from the service being back to sound; the longest time a running position was
// shown over silence, in all five; and the share of the cut heard as music in the last.
// Run by continuity.bench.ts; also runnable alone: node --import tsx bench/continuity-run.ts

import type { Page } from 'playwright-core';

import {
  playQueue,
  startPlayerStack,
  waitForTime,
  type PlayerStack,
} from '../e2e/player/playerStack';
import { runningOverSilence, silences, soundLog, soundsAgainAfter } from '../e2e/player/soundLog';

import { median, print, result } from './report';

// Twice real time for the demo's 64 kbit/s audio: the file is never all there ahead of time.
const LINK = { bytesPerSecond: 16_000, latencyMs: 0 };
// How long a scenario waits for the music to come back before it counts as not recovered.
const COMEBACK_MS = 60_000;

interface Outcome {
  name: string;
  /** From the service being back to sound; undefined when it never came back. */
  resumeMs: number | undefined;
  overSilenceMs: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function fresh<T>(stack: PlayerStack, fn: (page: Page) => Promise<T>): Promise<T> {
  stack.service.faults.reset();
  const { page, context } = await stack.openPlayer();
  try {
    await page.evaluate(() => window.melodeck.listen());
    return await fn(page);
  } finally {
    stack.service.faults.reset();
    await context.close();
  }
}

/** Waits for sound after `back` (the page's ms) and tells what it took. */
async function comeback(stack: PlayerStack, page: Page, name: string, back: number) {
  const deadline = Date.now() + COMEBACK_MS;
  let resumed: number | undefined;
  while (resumed === undefined && Date.now() < deadline) {
    await sleep(250);
    resumed = soundsAgainAfter(await soundLog(page), back);
  }
  // A little more, to see it go on.
  if (resumed !== undefined) await sleep(2000);
  const log = await soundLog(page);
  const outcome: Outcome = {
    name,
    resumeMs: resumed === undefined ? undefined : Math.max(0, resumed - back),
    overSilenceMs: runningOverSilence(log),
  };
  print(
    `${name}: ${outcome.resumeMs === undefined ? 'did not play on' : `sound ${outcome.resumeMs.toFixed(0)} ms after the service was back`}, ` +
      `running position over silence at most ${outcome.overSilenceMs.toFixed(0)} ms`,
  );
  return outcome;
}

const scenarios: ((stack: PlayerStack) => Promise<Outcome>)[] = [
  (stack) =>
    fresh(stack, async (page) => {
      stack.service.faults.apply({ throttle: LINK, dropStreamAfterBytes: 120_000 });
      const mark = stack.served.length;
      await playQueue(page, 'morning-coffee', 0);
      await waitForTime(page, 0.5);
      stack.service.faults.apply({ failStreams: { count: 1, status: 503 } });
      while (!stack.served.slice(mark).some((served) => served.status === 503)) await sleep(50);
      const back = await pageNow(page);
      stack.service.faults.apply({ dropStreamAfterBytes: null });
      return comeback(stack, page, 'drop, then one 503', back);
    }),
  (stack) =>
    fresh(stack, async (page) => {
      stack.service.faults.apply({ throttle: LINK, stallStreamAtByte: 80_000 });
      await playQueue(page, 'morning-coffee', 0);
      await page.waitForFunction(
        () => window.melodeck.player.playbackState.value.processingState === 'buffering',
        undefined,
        { timeout: 30_000 },
      );
      await sleep(30_000);
      stack.service.faults.apply({ stallStreamAtByte: null });
      return comeback(stack, page, 'stall of 30 s', await pageNow(page));
    }),
  (stack) =>
    fresh(stack, async (page) => {
      stack.service.faults.apply({ throttle: LINK });
      await playQueue(page, 'morning-coffee', 0);
      await waitForTime(page, 2);
      stack.service.faults.apply({ refuseConnectionsMs: 80_000 });
      await sleep(80_000);
      return comeback(stack, page, 'connections refused for 80 s', await pageNow(page));
    }),
  (stack) =>
    fresh(stack, async (page) => {
      stack.service.faults.apply({ throttle: LINK });
      await playQueue(page, 'morning-coffee', 0);
      await waitForTime(page, 2);
      stack.service.faults.apply({ stallStreamAtByte: 0 });
      const queued = page.evaluate(async () => {
        const { player, Api } = window.melodeck;
        const tracks = (await Api.playlist('deep-focus')).tracks;
        return player.setQueue(tracks, 1).then(
          () => 'loaded',
          (error: Error) => error.name,
        );
      });
      await sleep(20_000);
      stack.service.faults.apply({ stallStreamAtByte: null });
      const outcome = await comeback(
        stack,
        page,
        'new queue unanswered for 20 s',
        await pageNow(page),
      );
      const settled = await Promise.race([queued, sleep(5000).then(() => 'still pending')]);
      print(`  its setQueue: ${settled}`);
      return outcome;
    }),
];

/** The cut of the whole service with the rest of the item and the next one held. */
function heldOutage(stack: PlayerStack): Promise<{ ratio: number; overSilenceMs: number }> {
  return fresh(stack, async (page) => {
    await playQueue(page, 'morning-coffee', 0);
    await page.evaluate(() => window.melodeck.player.seek(80_000_000));
    await waitForTime(page, 80.5);
    await page.waitForFunction(
      async () => {
        const store = await caches.open('melodeck-streams');
        const paths = (await store.keys()).map((request) => new URL(request.url).pathname);
        return ['trk-espresso', 'trk-brunch'].every((id) =>
          paths.includes(`/api/mobile/stream/${id}`),
        );
      },
      undefined,
      { timeout: 30_000, polling: 250 },
    );
    const at = await waitForTime(page, 81);
    const outageMs = Math.ceil((95 - at + 45) * 1000);
    stack.service.faults.apply({ refuseConnectionsMs: outageMs });
    const cut = await pageNow(page);
    await sleep(outageMs + 500);
    const log = await soundLog(page);
    const silent = silences(log, cut, cut + outageMs).reduce(
      (sum, gap) => sum + Math.min(gap.to, cut + outageMs) - Math.max(gap.from, cut),
      0,
    );
    const ratio = (outageMs - silent) / outageMs;
    const overSilenceMs = runningOverSilence(log);
    print(
      `cut of ${(outageMs / 1000).toFixed(1)} s with the rest of the item and the next held: ` +
        `${(silent / 1000).toFixed(1)} s silent, running position over silence at most ${overSilenceMs.toFixed(0)} ms`,
    );
    return { ratio, overSilenceMs };
  });
}

async function main(): Promise<void> {
  const stack = await startPlayerStack();
  try {
    const outcomes: Outcome[] = [];
    for (const scenario of scenarios) outcomes.push(await scenario(stack));
    const outage = await heldOutage(stack);

    const resumed = outcomes.filter((outcome) => outcome.resumeMs !== undefined);
    const times = resumed.map((outcome) => outcome.resumeMs!);
    print(`service back to sound: ${times.map((ms) => ms.toFixed(0)).join(' ')} ms`);
    result('continuity', 'recovered_ratio', resumed.length / outcomes.length, '>=', 1.0);
    result(
      'continuity',
      'resume_after_service_back_ms',
      times.length > 0 ? median(times) : Number.POSITIVE_INFINITY,
      '<=',
      2000,
      0,
    );
    result(
      'continuity',
      'playing_over_silence_ms',
      Math.max(outage.overSilenceMs, ...outcomes.map((outcome) => outcome.overSilenceMs)),
      '<=',
      500,
      0,
    );
    result('continuity', 'outage_bridged_ratio', outage.ratio, '>=', 0.95);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  print(`continuity bench failed: ${error instanceof Error ? error.stack : String(error)}`);
  // A run that broke fails its bench; a missed target does not.
  process.exitCode = 1;
});
