// The web engine in Chromium against the demo service on loopback, slowed to 4 Mbit/s with 40 ms
// of latency. Each figure is measured next to its floor in the same run:
// - tap to sound: setQueue → first sound of the four-minute track, against a bare <audio> playing
//   the same file (no worker, no header) over the same link;
// - the gap between the end of one short track and the sound of the next, against bare elements
//   holding the same files in full, each started from the end of the one before;
// - the spacing of position reports while playing.
// Run by playback.bench.ts; also runnable alone: node --import tsx bench/playback-run.ts

import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startPlayerStack, type PlayerStack } from '../e2e/player/playerStack';

import { median, print, result } from './report';

const THROTTLE = { bytesPerSecond: 500_000, latencyMs: 40 };
const TAP_ROUNDS = 7;
const GAP_RUNS = 5;
const SLOW_TRACK = 'trk-slow-hour';

async function fresh<T>(stack: PlayerStack, fn: (page: Page) => Promise<T>): Promise<T> {
  const { page, context } = await stack.openPlayer();
  try {
    // A tap comes long after the page has loaded: the stream worker is in control by then.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    return await fn(page);
  } finally {
    await context.close();
  }
}

function playerTapToSound(page: Page): Promise<number> {
  return page.evaluate(async (trackId) => {
    const { player, Api, audioElements } = window.melodeck;
    const detail = await Api.playlist('deep-focus');
    const index = detail.tracks.findIndex((track) => track.id === trackId);
    const sounding = new Promise<number>((resolve) => {
      for (const audio of audioElements) {
        audio.addEventListener('playing', () => resolve(performance.now()), { once: true });
      }
    });
    const started = performance.now();
    await player.setQueue(detail.tracks, index);
    await player.play();
    return (await sounding) - started;
  }, SLOW_TRACK);
}

function bareTapToSound(page: Page, path: string): Promise<number> {
  return page.evaluate(async (src) => {
    const audio = document.createElement('audio');
    const sounding = new Promise<number>((resolve) => {
      audio.addEventListener('playing', () => resolve(performance.now()), { once: true });
    });
    const started = performance.now();
    audio.src = src;
    await audio.play();
    return (await sounding) - started;
  }, path);
}

const CHECK_TRACKS = ['trk-check-1', 'trk-check-2', 'trk-check-3'];

/**
 * From here on, each end of an audio element of the page records the time until another element's
 * clock moves: the next item's sound, rather than its "playing" event, which comes before any
 * output.
 */
async function probeGaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const found: number[] = [];
    const elements = window.melodeck.audioElements;
    for (const audio of elements) {
      audio.addEventListener('ended', () => {
        const ended = performance.now();
        const others = elements.filter((other) => other !== audio);
        const from = others.map((other) => other.currentTime);
        // A message loop polls far more often than timers, which are clamped to 4 ms.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          if (others.some((other, i) => !other.paused && other.currentTime > from[i]!)) {
            found.push(now - ended);
          } else if (now - ended < 3000) {
            channel.port2.postMessage(null);
          }
        };
        channel.port2.postMessage(null);
      });
    }
    (window as unknown as { gapsFound: number[] }).gapsFound = found;
  });
}

function foundGaps(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { gapsFound: number[] }).gapsFound);
}

/** The player through the three short check tracks, each from a second before its end. */
async function gaps(page: Page): Promise<number[]> {
  await probeGaps(page);
  await page.evaluate(async () => {
    const { player, Api } = window.melodeck;
    const detail = await Api.playlist('cafe-soundcheck');
    await player.setQueue(detail.tracks, 0);
    await player.play();
  });
  for (let index = 0; index < 3; index += 1) {
    await page.waitForFunction(
      (at) =>
        window.melodeck.player.playbackState.value.queueIndex === at &&
        window.melodeck.player.playbackState.value.processingState === 'ready',
      index,
    );
    // Let the next item load in the other element, as it would over a whole track.
    await page.waitForTimeout(600);
    await page.evaluate(async () => {
      const { player } = window.melodeck;
      const duration = player.currentItem.value?.duration ?? 0;
      await player.seek(duration - 1_000_000);
    });
  }
  await page.waitForFunction(
    () => window.melodeck.player.playbackState.value.processingState === 'idle',
  );
  return foundGaps(page);
}

/**
 * The floor: the same files, unsigned, in three bare elements loaded in full beforehand, each
 * started from the end of the one before.
 */
async function bareGaps(page: Page): Promise<number[]> {
  await page.evaluate(async (names) => {
    const elements = names.map((name) => {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.src = `/bare-${name}.mp3`;
      return audio;
    });
    await Promise.all(
      elements.map(
        (audio) =>
          new Promise((loaded) => {
            if (audio.readyState >= 4) loaded(null);
            else audio.addEventListener('canplaythrough', loaded, { once: true });
          }),
      ),
    );
    (window as unknown as { bare: HTMLAudioElement[] }).bare = elements;
  }, CHECK_TRACKS);
  await probeGaps(page);
  await page.evaluate(async () => {
    const elements = (window as unknown as { bare: HTMLAudioElement[] }).bare;
    elements.forEach((audio, i) => {
      audio.addEventListener('ended', () => void elements[i + 1]?.play());
      audio.addEventListener(
        'playing',
        () => setTimeout(() => (audio.currentTime = audio.duration - 1), 600),
        { once: true },
      );
    });
    const last = elements.at(-1)!;
    const finished = new Promise((done) => last.addEventListener('ended', done, { once: true }));
    await elements[0]!.play();
    await finished;
  });
  return foundGaps(page);
}

interface CadenceCount {
  intervals: number;
  violations: number;
  shortest: number;
  longest: number;
}

/** Plays `trackId` for `ms` and checks the spacing of position reports while it plays. */
async function cadence(
  page: Page,
  playlistId: string,
  trackId: string,
  ms: number,
): Promise<CadenceCount> {
  await page.evaluate(
    async ([id, track]) => {
      const { player, Api } = window.melodeck;
      const detail = await Api.playlist(id);
      await player.setQueue(
        detail.tracks,
        detail.tracks.findIndex((t) => t.id === track),
      );
      await player.play();
    },
    [playlistId, trackId] as const,
  );
  const started = await page.evaluate(() => window.melodeck.positions.length);
  await page.waitForTimeout(ms);
  const { positions, states } = await page.evaluate(() => ({
    positions: window.melodeck.positions,
    states: window.melodeck.states,
  }));
  const stateAt = (at: number): number => states.findLastIndex((state) => state.at <= at);
  const count: CadenceCount = { intervals: 0, violations: 0, shortest: Infinity, longest: 0 };
  for (let i = started + 1; i < positions.length; i += 1) {
    const before = positions[i - 1]!;
    const after = positions[i]!;
    const state = states[stateAt(before.at)];
    // Only steady playback counts: the same published state, ready and playing, at both ends.
    if (state === undefined || stateAt(after.at) !== stateAt(before.at)) continue;
    if (!state.playing || state.processingState !== 'ready') continue;
    const gap = after.at - before.at;
    count.intervals += 1;
    count.shortest = Math.min(count.shortest, gap);
    count.longest = Math.max(count.longest, gap);
    if (gap < 16 || gap > 200) count.violations += 1;
  }
  return count;
}

async function main(): Promise<void> {
  const stack = await startPlayerStack();
  try {
    const file = stack.service.audio.files.get(SLOW_TRACK);
    if (file === undefined) throw new Error(`no audio for ${SLOW_TRACK}`);
    await copyFile(file.path, join(stack.dir, 'bare.mp3'));
    for (const id of CHECK_TRACKS) {
      const check = stack.service.audio.files.get(id);
      if (check === undefined) throw new Error(`no audio for ${id}`);
      await copyFile(check.path, join(stack.dir, `bare-${id}.mp3`));
    }
    stack.service.faults.apply({ throttle: THROTTLE });

    const ours: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < TAP_ROUNDS; round += 1) {
      ours.push(await fresh(stack, playerTapToSound));
      floor.push(await fresh(stack, (page) => bareTapToSound(page, `/bare.mp3?round=${round}`)));
    }
    const tapRatio = median(ours) / median(floor);
    print(`tap to sound, player: ${ours.map((ms) => ms.toFixed(0)).join(' ')} ms`);
    print(`tap to sound, bare <audio>: ${floor.map((ms) => ms.toFixed(0)).join(' ')} ms`);

    const allGaps: number[] = [];
    const floorGaps: number[] = [];
    for (let run = 0; run < GAP_RUNS; run += 1) {
      allGaps.push(...(await fresh(stack, gaps)));
      floorGaps.push(...(await fresh(stack, bareGaps)));
    }
    print(`gaps, player: ${allGaps.map((ms) => ms.toFixed(1)).join(' ')} ms`);
    print(
      `gaps, bare elements loaded in full: ${floorGaps.map((ms) => ms.toFixed(1)).join(' ')} ms`,
    );

    const counts = await fresh(stack, async (page) => [
      await cadence(page, 'deep-focus', SLOW_TRACK, 4000),
      await cadence(page, 'cafe-soundcheck', 'trk-check-1', 3000),
    ]);
    for (const count of counts) {
      print(
        `position reports: ${count.intervals} intervals, ${count.shortest.toFixed(1)}–` +
          `${count.longest.toFixed(1)} ms apart, ${count.violations} outside 16–200 ms`,
      );
    }

    result('playback', 'tap_to_sound_ratio', tapRatio, '<=', 1.3);
    result('playback', 'gap_ms', median(allGaps), '<=', 150, 1);
    result(
      'playback',
      'cadence_violations',
      counts.reduce((sum, count) => sum + count.violations, 0),
      '<=',
      0,
      0,
    );
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  print(`playback bench failed: ${error instanceof Error ? error.stack : String(error)}`);
});
