// Sound in the real web app in Chromium, against the demo service, everything the pages and the
// app's service worker fetch on one shared link of 4 Mbit/s and 40 ms of round trip
// (linkedApp.ts). Each round opens fresh pages (empty cache and storage); each figure prints
// min/median/max over the rounds and is judged by its median:
// - tap_to_sound_ratio: from the tap on the first row of a 10-track playlist until the playing
//   element's time moves, against a bare page on another origin (no worker, no header) whose
//   button sets the same file as an <audio> element's src and plays it;
// - tap_to_sound_10k_ratio: the same tap on the first row of a 10,000-track playlist (the same
//   file), against the 10-track one of the same round;
// - gap_ms: from the end of one track (its element's end) until the next one's time moves, as
//   the app plays the three short check tracks through. An element's time runs with its sound, so
//   this is the audible silence between the tracks less the silence inside the files (the end
//   of the one, the start of the other). Printed next to it, not judged: the same files in bare
//   elements loaded in full, each started by the end of the one before.
// - tap_10k_longest_busy_ms: for the 10,000-track tap, the longest the main thread was busy in
//   the seconds after the sound (where the queue is kept and told to the stream worker): the
//   longest wait between two turns of a message loop, which sees tasks shorter than the 50 ms of
//   a "long task" too; within a frame's 16 ms, nothing of the tap's work holds up the page.
// The longest main-thread task from a tap until the sound is printed too, and, apart from the long
// tasks of 50 ms and more, the longest busy stretch from the tap until the sound by the same
// message-loop watch (it holds the tap's own task: the queue's build, the screens' commit).
// Run by playback.bench.ts; also runnable alone: node --import tsx bench/playback-run.ts

import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { TRACKS } from '../demo-service/catalog';
import { longPlaylistName, longPlaylistTitle } from '../demo-service/catalog-views';
import type { DemoService } from '../demo-service/server';

import { networkQuiet, startLinkedApp, type LinkedApp } from './linkedApp';
import { print, result } from './report';
import { SLOW_LINK } from './sharedLink';
import { spread, type Spread } from './spread';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GAP_ROUNDS = Number(process.env.BENCH_GAP_ROUNDS ?? 3);
const SMALL = 10;
const LARGE = 10_000;
const CHECK_TRACKS = ['trk-check-1', 'trk-check-2', 'trk-check-3'];
const CHECK_PLAYLIST = 'Проверка звука';

/**
 * The page's probes, as a string (the page must not depend on helpers that the bench's own
 * compiler adds to functions). Every audio element the page loads or plays is watched: the first
 * click after `__bench.reset()` is the tap; `sound` is when an element's time first moved after
 * its "playing" (which comes before any output); each element's end notes how long until another
 * element's time moves. Message-loop polling: far finer than timers, which are clamped to 4 ms.
 */
const PROBES = `(function () {
  var bench = { elements: [], tap: undefined, sound: undefined, gaps: [], longest: 0, tapBusy: 0, busy: undefined, armed: false };
  bench.reset = function () {
    bench.tap = undefined; bench.sound = undefined; bench.longest = 0; bench.tapBusy = 0; bench.busy = undefined; bench.armed = true;
    // From the tap until the sound: the longest wait between two turns of a message loop that
    // ends after the tap, which holds the tap's own task (whatever its length) and what follows.
    var channel = new MessageChannel();
    var started = performance.now();
    var last = started;
    channel.port1.onmessage = function () {
      var now = performance.now();
      if (bench.tap !== undefined && now > bench.tap) bench.tapBusy = Math.max(bench.tapBusy, now - last);
      last = now;
      if (bench.sound === undefined && now - started < 60000) channel.port2.postMessage(null);
      else channel.port1.close();
    };
    channel.port2.postMessage(null);
  };
  bench.watchBusy = function (ms) {
    var channel = new MessageChannel();
    var started = performance.now();
    var last = started;
    var most = 0;
    channel.port1.onmessage = function () {
      var now = performance.now();
      most = Math.max(most, now - last);
      last = now;
      if (now - started < ms) channel.port2.postMessage(null);
      else { channel.port1.close(); bench.busy = most; }
    };
    channel.port2.postMessage(null);
  };
  window.__bench = bench;
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (bench.tap !== undefined && bench.sound === undefined && entry.startTime + entry.duration >= bench.tap) {
          bench.longest = Math.max(bench.longest, entry.duration);
        }
      });
    }).observe({ type: 'longtask' });
  } catch (e) {}
  function poll(until, found) {
    var channel = new MessageChannel();
    var started = performance.now();
    channel.port1.onmessage = function () {
      var now = performance.now();
      if (until()) { channel.port1.close(); found(now); }
      else if (now - started < 30000) channel.port2.postMessage(null);
      else channel.port1.close();
    };
    channel.port2.postMessage(null);
  }
  function watch(element) {
    if (bench.elements.indexOf(element) >= 0) return;
    bench.elements.push(element);
    element.addEventListener('playing', function () {
      var from = element.currentTime;
      poll(function () { return !element.paused && element.currentTime > from; }, function (at) {
        if (bench.tap !== undefined && bench.sound === undefined) bench.sound = at;
      });
    });
    element.addEventListener('ended', function () {
      var ended = performance.now();
      var others = bench.elements.filter(function (other) { return other !== element; });
      var from = others.map(function (other) { return other.currentTime; });
      poll(function () {
        return others.some(function (other, i) { return !other.paused && other.currentTime > from[i]; });
      }, function (at) { bench.gaps.push(at - ended); });
    });
  }
  var load = HTMLMediaElement.prototype.load;
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.load = function () { watch(this); return load.apply(this, arguments); };
  HTMLMediaElement.prototype.play = function () { watch(this); return play.apply(this, arguments); };
  window.addEventListener('click', function (event) {
    if (bench.armed) { bench.armed = false; bench.tap = event.timeStamp; }
  }, true);
})()`;

interface Probed {
  tap?: number;
  sound?: number;
  gaps: number[];
  longest: number;
  /** The longest the main thread was busy from the tap until the sound (ms). */
  tapBusy: number;
  /** The longest the main thread was busy in the watched time (ms). */
  busy?: number;
}

/** How long after the sound the main thread is watched: the queue is kept 1.5 s after the tap. */
const AFTER_SOUND_MS = 4_000;

interface Tapped {
  ms: number;
  longest: number;
  /** The longest the main thread was busy from the tap until the sound. */
  tapBusy: number;
  /** The longest the main thread was busy in the `AFTER_SOUND_MS` after the sound. */
  after: number;
}

async function arm(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __bench: { reset(): void } }).__bench.reset());
}

function probed(page: Page): Promise<Probed> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: Probed }).__bench;
    return {
      tap: bench.tap,
      sound: bench.sound,
      gaps: bench.gaps,
      longest: bench.longest,
      tapBusy: bench.tapBusy,
      busy: bench.busy,
    };
  });
}

async function soundAfterTap(page: Page): Promise<Tapped> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: Probed }).__bench.sound !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const { tap, sound, longest, tapBusy } = await probed(page);
  await page.evaluate(
    (ms) =>
      (window as unknown as { __bench: { watchBusy(ms: number): void } }).__bench.watchBusy(ms),
    AFTER_SOUND_MS,
  );
  await page.waitForFunction(
    () => (window as unknown as { __bench: Probed }).__bench.busy !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const { busy } = await probed(page);
  return { ms: sound! - tap!, longest, tapBusy, after: busy! };
}

/** Home → the playlist's card → once the page is quiet, a tap on its row `row`. */
async function appTap(app: LinkedApp, playlist: string, row: string): Promise<Tapped> {
  const { page, context } = await app.openHome(PROBES);
  try {
    await page.getByTestId('home-content').getByText(playlist, { exact: true }).first().click();
    await page.getByText(row, { exact: true }).first().waitFor({ timeout: 60_000 });
    await networkQuiet(page);
    await arm(page);
    await page.getByText(row, { exact: true }).first().click();
    return await soundAfterTap(page);
  } finally {
    await context.close();
  }
}

async function bareTap(app: LinkedApp): Promise<number> {
  const { page, context } = await app.openBare('tap.html', PROBES);
  try {
    await page.getByRole('button').waitFor();
    await networkQuiet(page);
    await arm(page);
    await page.getByRole('button').click();
    return (await soundAfterTap(page)).ms;
  } finally {
    await context.close();
  }
}

/** The check playlist played through in the app from its first row: the gaps between its tracks. */
async function appGaps(app: LinkedApp): Promise<number[]> {
  const { page, context } = await app.openHome(PROBES);
  try {
    await page
      .getByTestId('home-content')
      .getByText(CHECK_PLAYLIST, { exact: true })
      .first()
      .click();
    const first = TRACKS.find((track) => track.id === CHECK_TRACKS[0])!.title;
    await page.getByText(first, { exact: true }).first().click();
    await page.waitForFunction(
      (count) => (window as unknown as { __bench: Probed }).__bench.gaps.length >= count,
      CHECK_TRACKS.length - 1,
      { timeout: 90_000 },
    );
    return (await probed(page)).gaps;
  } finally {
    await context.close();
  }
}

/** The floor: the same files in bare elements loaded in full, each started by the end of the one before. */
async function bareGaps(app: LinkedApp): Promise<number[]> {
  const { page, context } = await app.openBare('gaps.html', PROBES);
  try {
    await page.getByRole('button').waitFor();
    await page.getByRole('button').click();
    await page.waitForFunction(
      (count) => (window as unknown as { __bench: Probed }).__bench.gaps.length >= count,
      CHECK_TRACKS.length - 1,
      { timeout: 90_000 },
    );
    return (await probed(page)).gaps;
  } finally {
    await context.close();
  }
}

const TAP_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title>
<button id="play">play</button>
<script>
document.getElementById('play').addEventListener('click', function () {
  var audio = document.createElement('audio');
  audio.src = 'tap.mp3';
  audio.play();
});
</script>`;

const GAPS_PAGE = `<!doctype html><meta charset="utf-8"><title>bare gaps</title>
<button id="play" hidden>play</button>
<script>
var names = ${JSON.stringify(CHECK_TRACKS.map((id) => `${id}.mp3`))};
var elements = names.map(function (name) {
  var audio = new Audio();
  audio.preload = 'auto';
  audio.src = name;
  audio.load();
  return audio;
});
elements.forEach(function (audio, i) {
  audio.addEventListener('ended', function () { if (elements[i + 1]) elements[i + 1].play(); });
  audio.addEventListener('playing', function () {
    setTimeout(function () { audio.currentTime = Math.max(0, audio.duration - 1); }, 300);
  }, { once: true });
});
Promise.all(elements.map(function (audio) {
  return new Promise(function (loaded) {
    if (audio.readyState >= 4) loaded();
    else audio.addEventListener('canplaythrough', loaded, { once: true });
  });
})).then(function () { document.getElementById('play').hidden = false; });
document.getElementById('play').addEventListener('click', function () { elements[0].play(); });
</script>`;

function line(label: string, values: Spread, digits = 0): void {
  print(
    `playback: ${label}: min ${values.min.toFixed(digits)}, median ${values.median.toFixed(digits)}, max ${values.max.toFixed(digits)}`,
  );
}

async function audioOf(service: DemoService, id: string): Promise<Buffer> {
  const file = service.audio.files.get(id);
  if (file === undefined) throw new Error(`no audio for ${id}`);
  return readFile(file.path);
}

async function bareFiles(service: DemoService): Promise<Record<string, string | Buffer>> {
  const files: Record<string, string | Buffer> = {
    'tap.html': TAP_PAGE,
    'gaps.html': GAPS_PAGE,
    'tap.mp3': await audioOf(service, TRACKS[0]!.id),
  };
  for (const id of CHECK_TRACKS) files[`${id}.mp3`] = await audioOf(service, id);
  return files;
}

async function main(): Promise<void> {
  const app = await startLinkedApp({ longPlaylists: [SMALL, LARGE], bareFiles });
  try {
    app.link.setShape(SLOW_LINK);
    const rowOne = longPlaylistTitle(0, TRACKS[0]!.title);
    const small: number[] = [];
    const large: number[] = [];
    const bare: number[] = [];
    const longestSmall: number[] = [];
    const longestLarge: number[] = [];
    const tapBusySmall: number[] = [];
    const tapBusyLarge: number[] = [];
    const afterLarge: number[] = [];
    // A first page warms the service and the browser; it is not counted.
    await appTap(app, longPlaylistName(SMALL), rowOne);
    for (let round = 0; round < ROUNDS; round += 1) {
      const few = await appTap(app, longPlaylistName(SMALL), rowOne);
      small.push(few.ms);
      longestSmall.push(few.longest);
      tapBusySmall.push(few.tapBusy);
      bare.push(await bareTap(app));
      const many = await appTap(app, longPlaylistName(LARGE), rowOne);
      large.push(many.ms);
      longestLarge.push(many.longest);
      tapBusyLarge.push(many.tapBusy);
      afterLarge.push(many.after);
    }
    line(`tap to sound, ${SMALL} tracks (ms)`, spread(small));
    line(`tap to sound, ${LARGE} tracks (ms)`, spread(large));
    line('tap to sound, bare <audio src> (ms)', spread(bare));
    line(`longest task from the tap, ${SMALL} tracks (ms)`, spread(longestSmall));
    line(`longest task from the tap, ${LARGE} tracks (ms)`, spread(longestLarge));
    line(
      `longest busy main thread from the tap to the sound, ${SMALL} tracks (ms)`,
      spread(tapBusySmall),
    );
    line(
      `longest busy main thread from the tap to the sound, ${LARGE} tracks (ms)`,
      spread(tapBusyLarge),
    );
    const busy = spread(afterLarge);
    line(`longest busy main thread in the 4 s after the sound, ${LARGE} tracks (ms)`, busy);
    const tapRatio = spread(small.map((ms, round) => ms / bare[round]!));
    const largeRatio = spread(large.map((ms, round) => ms / small[round]!));
    line('tap_to_sound_ratio', tapRatio, 2);
    line('tap_to_sound_10k_ratio', largeRatio, 2);

    const gaps: number[] = [];
    const floorGaps: number[] = [];
    for (let round = 0; round < GAP_ROUNDS; round += 1) {
      gaps.push(...(await appGaps(app)));
      floorGaps.push(...(await bareGaps(app)));
    }
    print(`playback: gaps, app: ${gaps.map((ms) => ms.toFixed(1)).join(' ')} ms`);
    print(
      `playback: gaps, bare elements loaded in full: ${floorGaps.map((ms) => ms.toFixed(1)).join(' ')} ms`,
    );
    const gap = spread(gaps);
    line('gap_ms', gap, 1);
    line('gap_ms of bare elements (floor, not judged)', spread(floorGaps), 1);

    result('playback', 'tap_to_sound_ratio', tapRatio.median, '<=', 1.1);
    result('playback', 'tap_to_sound_10k_ratio', largeRatio.median, '<=', 1.2);
    result('playback', 'gap_ms', gap.median, '<=', 20, 1);
    result('playback', 'tap_10k_longest_busy_ms', busy.median, '<=', 16, 0);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
