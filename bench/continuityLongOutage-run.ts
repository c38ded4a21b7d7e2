// A long outage in the real web app in Chromium, and what holding ahead costs in data. The web
// export is built with its hold set to HOLD_SECONDS (EXPO_PUBLIC_HOLD_SECONDS, a build-time
// setting), served by the demo service with faults on and a queue of short tracks (30 to 60 s
// each, their own files: demo-service `shortQueue`). One round, in real time:
// - the queue is played from its first row; once the hold is full (every item that starts within
//   HOLD_SECONDS of the position is whole in the stream worker's Cache Storage store) or has
//   stopped growing, every connection to the service is refused for OUTAGE_MS;
// - long_outage_silence_ms: the silence beyond the files' own from the cut until 10 s after the
//   service is back: the wall-clock time less the media time the page's audio elements played in
//   it. An element's time runs over whatever a file holds (its fade-in and fade-out, the
//   encoder's padding), so only silence that is not in the files counts. At each item change
//   the gap counts as the playback bench's gap_ms does (from the element's end until the next
//   one's time moves), so a change costs what it costs without an outage; the media-clock
//   figure, which also holds the browser's own delay in telling an end, is printed beside it;
// - long_outage_over_silence_ms: in the same stretch, how far the single silences (runs of the
//   probe's 50 ms ticks in which no element's time moved) went beyond ALLOWED_SILENCE_MS, summed:
//   any stop longer than that is a gap a venue hears;
// - hold_refilled_s: from the service being back until the hold is full again (printed, unjudged);
// - fetched_over_played: once the queue has played through, the body bytes the service sent in
//   stream answers (cut ones too) over the bytes of the items played; a queue that did not play
//   through misses it.
// Run by continuityLongOutage.bench.ts; also runnable alone:
// node --import tsx bench/continuityLongOutage-run.ts

import type { Page } from 'playwright-core';

import { DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD } from '../demo-service/accounts';
import { SHORT_QUEUE_NAME, shortTracks, type TrackSeed } from '../demo-service/catalog';
import { streamPath } from '../demo-service/catalog-views';
import { startDemoService, type DemoService } from '../demo-service/server';
import { launchChromium, newPhoneContext } from '../e2e/harness/browser';
import { reservePort } from '../e2e/harness/ports';
import { exportWeb } from '../e2e/harness/webExport';
import { TOKEN_KEY } from '../src/api/sessionKey';
import { STREAM_STORE } from '../src/player/engine/web/worker/protocol';

import { print, result } from './report';

const HOLD_SECONDS = 240;
const OUTAGE_MS = 180_000;
const QUEUE = shortTracks(10);
/** Eight times the demo's 64 kbit/s audio, for each answer: filling the hold takes a while. */
const LINK = { bytesPerSecond: 64_000, latencyMs: 0 };
const ALLOWED_SILENCE_MS = 200;
/** How long after the service is back the silence is still counted as the outage's. */
const AFTER_BACK_MS = 10_000;
const TICK_MS = 50;
/** How long after an item's end its change is looked at. */
const CHANGE_AFTER_MS = 1000;
/** The hold counts as done growing when its store has not changed for this long. */
const STILL_MS = 20_000;
const FILL_LIMIT_MS = 150_000;

/**
 * The page's probe, as a string (the page must not depend on helpers that the bench's own
 * compiler adds to functions). Every audio element that loads or plays is watched; the media
 * time each plays is added up by source, at each tick and just before anything resets an
 * element's time (a new source, a load), so the end of an item is never lost. A jump of the time
 * (a seek, a load from a position) is not sound and is not counted.
 */
const PROBE = `(function () {
  var probe = { ticks: [], played: [], bySrc: {}, ended: [], endedAt: [], gaps: [], current: '', time: 0 };
  var elements = [];
  var last = [];
  var total = 0;
  function account(element) {
    var i = elements.indexOf(element);
    if (i < 0) return;
    var now = performance.now();
    // Asked before the engine gives an ended element its next source, too: the ended one is
    // the one noted, whichever listener of its end runs first.
    if (element.ended && last[i].src && probe.ended.indexOf(last[i].src) < 0) {
      probe.ended.push(last[i].src);
      probe.endedAt.push(now);
    }
    var time = element.currentTime;
    var moved = time - last[i].time;
    var most = ((now - last[i].at) / 1000) * 1.5 + 0.05;
    if (moved > 0 && moved <= most && last[i].src) {
      total += moved;
      probe.bySrc[last[i].src] = (probe.bySrc[last[i].src] || 0) + moved;
    }
    last[i] = { time: time, at: now, src: element.src };
  }
  function watch(element) {
    if (elements.indexOf(element) >= 0) return;
    elements.push(element);
    last.push({ time: element.currentTime, at: performance.now(), src: element.src });
    element.addEventListener('ended', function () { account(element); gapAfter(element); });
  }
  // From an end until any element's time moves on another source, polled between tasks.
  function gapAfter(element) {
    var endedAt = performance.now();
    var endedSrc = element.src;
    var from = elements.map(function (other) { return other.currentTime; });
    var channel = new MessageChannel();
    channel.port1.onmessage = function () {
      var now = performance.now();
      var moved = elements.some(function (other, i) {
        if (other.paused || other.ended || other.src === endedSrc) return false;
        // The ended element itself may take the next source, from its start.
        var stood = other === element || i >= from.length ? 0 : from[i];
        return other.currentTime > stood;
      });
      if (moved) { probe.gaps.push({ at: endedAt, ms: now - endedAt }); channel.port1.close(); }
      else if (now - endedAt < 60000) channel.port2.postMessage(null);
      else channel.port1.close();
    };
    channel.port2.postMessage(null);
  }
  var media = HTMLMediaElement.prototype;
  var load = media.load;
  var play = media.play;
  media.load = function () { account(this); var out = load.apply(this, arguments); watch(this); account(this); return out; };
  media.play = function () { watch(this); account(this); return play.apply(this, arguments); };
  var src = Object.getOwnPropertyDescriptor(media, 'src');
  Object.defineProperty(media, 'src', {
    configurable: true,
    enumerable: src.enumerable,
    get: src.get,
    set: function (value) { account(this); src.set.call(this, value); watch(this); account(this); }
  });
  setInterval(function () {
    var playing = '';
    var time = 0;
    for (var i = 0; i < elements.length; i++) {
      account(elements[i]);
      if (!elements[i].paused && !elements[i].ended) { playing = last[i].src; time = last[i].time; }
    }
    probe.ticks.push(performance.now());
    probe.played.push(total);
    probe.current = playing;
    probe.time = time;
  }, ${TICK_MS});
  window.__probe = probe;
})()`;

interface Probe {
  ticks: number[];
  /** Media seconds played by all elements up to each tick. */
  played: number[];
  bySrc: Record<string, number>;
  /** The sources that played to their end, in order, and when (the page's ms). */
  ended: string[];
  endedAt: number[];
  /** Each end's gap by the playback bench's rule: until another source's time moves. */
  gaps: { at: number; ms: number }[];
  /** The source of the element that plays, '' when none does. */
  current: string;
  time: number;
}

interface HoldState {
  /** Whether every item that starts within HOLD_SECONDS of the position is held whole. */
  full: boolean;
  /** Seconds of music from the position on that the held items cover without a break. */
  aheadS: number;
  /** The held items' paths, sorted: a change means the store is still moving. */
  held: string;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
}

const pathOf = (url: string): string => (url === '' ? '' : new URL(url).pathname);
const PATHS = QUEUE.map((track) => streamPath(track.id));

async function holdState(page: Page): Promise<HoldState> {
  const [probe, held] = await Promise.all([
    page.evaluate(() => {
      const { current, time } = (window as unknown as { __probe: Probe }).__probe;
      return { current, time };
    }),
    page.evaluate(async (store) => {
      const keys = await (await caches.open(store)).keys();
      return keys.map((request) => new URL(request.url).pathname);
    }, STREAM_STORE),
  ]);
  const index = PATHS.indexOf(pathOf(probe.current));
  const heldSet = new Set(held);
  let full = index >= 0;
  let aheadS = 0;
  let covered = index >= 0;
  let start = -probe.time;
  for (let i = Math.max(0, index); index >= 0 && i < QUEUE.length; i += 1) {
    const isHeld = heldSet.has(PATHS[i]!);
    if (start < HOLD_SECONDS && !isHeld) full = false;
    covered &&= isHeld;
    if (covered) aheadS = start + QUEUE[i]!.seconds;
    start += QUEUE[i]!.seconds;
  }
  return { full, aheadS: Math.max(0, aheadS), held: [...held].sort().join(' ') };
}

/** Polls the hold until it is full, or has not changed for STILL_MS, or `limitMs` have passed. */
async function waitForHold(
  page: Page,
  limitMs: number,
): Promise<{ state: HoldState; fullAfterMs: number | undefined }> {
  const started = Date.now();
  let state = await holdState(page);
  let changed = Date.now();
  while (!state.full && Date.now() - started < limitMs && Date.now() - changed < STILL_MS) {
    await sleep(250);
    const next = await holdState(page);
    if (next.held !== state.held) changed = Date.now();
    state = next;
  }
  return { state, fullAfterMs: state.full ? Date.now() - started : undefined };
}

/** Silence beyond the files' own in [from, to] (the page's ms), and the single stops in it. */
function silenceIn(probe: Probe, from: number, to: number): { totalMs: number; stopsMs: number[] } {
  const { ticks, played } = probe;
  const first = ticks.findIndex((at) => at >= from);
  let last = ticks.length - 1;
  while (last > 0 && ticks[last]! > to) last -= 1;
  if (first < 0 || last <= first) return { totalMs: to - from, stopsMs: [to - from] };
  const wall = ticks[last]! - ticks[first]!;
  const media = (played[last]! - played[first]!) * 1000;
  const stopsMs: number[] = [];
  let run = 0;
  for (let i = first + 1; i <= last; i += 1) {
    const step = ticks[i]! - ticks[i - 1]!;
    if ((played[i]! - played[i - 1]!) * 1000 < step * 0.1) run += step;
    else if (run > 0) {
      stopsMs.push(run);
      run = 0;
    }
  }
  if (run > 0) stopsMs.push(run);
  return { totalMs: Math.max(0, wall - media), stopsMs };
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

/** Home → the short queue's card → its first row, with the link slowed once the page is in. */
async function playShortQueue(page: Page, service: DemoService): Promise<void> {
  await page.getByTestId('home-content').getByText('Утро в кофейне').first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page
    .getByTestId('home-content')
    .getByText(SHORT_QUEUE_NAME, { exact: true })
    .first()
    .click();
  const firstRow = page.getByText(QUEUE[0]!.title, { exact: true }).first();
  await firstRow.waitFor({ timeout: 60_000 });
  service.faults.apply({ throttle: LINK });
  await firstRow.click();
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.played.some((s) => s > 0.2),
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

async function measure(page: Page, service: DemoService): Promise<void> {
  await playShortQueue(page, service);
  const fill = await waitForHold(page, FILL_LIMIT_MS);
  print(
    fill.fullAfterMs === undefined
      ? `hold not full before the outage: ${fill.state.aheadS.toFixed(0)} s of music held ahead of ${HOLD_SECONDS}`
      : `hold full ${(fill.fullAfterMs / 1000).toFixed(1)} s after the sound: ${fill.state.aheadS.toFixed(0)} s of music held ahead`,
  );

  const cut = await pageNow(page);
  service.faults.apply({ refuseConnectionsMs: OUTAGE_MS });
  await sleep(OUTAGE_MS);
  const back = await pageNow(page);
  const refill = await waitForHold(page, FILL_LIMIT_MS);
  const refilledS = refill.fullAfterMs === undefined ? undefined : refill.fullAfterMs / 1000;
  await sleep(Math.max(0, back + AFTER_BACK_MS - (await pageNow(page))));
  const outage = silenceIn(await readProbe(page), cut, back + AFTER_BACK_MS);

  // The rest of the queue, with time to spare for a recovery that took long.
  const lastSrc = PATHS.at(-1)!;
  const queueS = QUEUE.reduce((sum, track) => sum + track.seconds, 0);
  await page
    .waitForFunction(
      (path) =>
        (window as unknown as { __probe: Probe }).__probe.ended.some((src) => src.endsWith(path)),
      lastSrc,
      { timeout: (queueS + 120) * 1000, polling: 500 },
    )
    .catch(() => undefined);
  const probe = await readProbe(page);
  const playedS = new Map<string, number>();
  for (const [src, seconds] of Object.entries(probe.bySrc)) {
    playedS.set(pathOf(src), (playedS.get(pathOf(src)) ?? 0) + seconds);
  }
  const played = QUEUE.filter((track, i) => (playedS.get(PATHS[i]!) ?? 0) >= track.seconds * 0.9);
  const through = probe.ended.some((src) => pathOf(src) === lastSrc);
  const sent = service.streamBytesSent();
  const fetched = QUEUE.reduce((sum, track) => sum + (sent.get(track.id) ?? 0), 0);
  const size = (track: TrackSeed): number => service.audio.files.get(track.id)!.size;
  const playedBytes = played.reduce((sum, track) => sum + size(track), 0);
  // From the first sound to the last: what comes after the queue's end is no gap.
  const total = probe.played.at(-1)!;
  const sounding = probe.played.findIndex((seconds) => seconds > 0);
  const ending = probe.played.findIndex((seconds) => seconds === total);
  const whole = silenceIn(probe, probe.ticks[sounding]!, probe.ticks[ending]!);

  // The item changes in the stretch: the silence from just before each end until the next
  // item has surely begun, to tell the changes' gaps from the outage's own.
  const changes = probe.endedAt.filter((at) => at >= cut && at <= back + AFTER_BACK_MS);
  const changesMs = changes.map((at) => silenceIn(probe, at - 500, at + CHANGE_AFTER_MS).totalMs);
  // The changes' media-clock share replaced by their gaps as the playback bench tells them,
  // each within the same window.
  const changeGaps = probe.gaps
    .filter((gap) => gap.at >= cut && gap.at <= back + AFTER_BACK_MS)
    .map((gap) => Math.min(gap.ms, CHANGE_AFTER_MS));
  const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
  const silenceMs = Math.max(0, outage.totalMs - sum(changesMs)) + sum(changeGaps);
  print(
    `outage of ${OUTAGE_MS / 1000} s: ${silenceMs.toFixed(0)} ms of silence beyond the files' own, ` +
      `${changeGaps.map((ms) => ms.toFixed(0)).join(' + ') || 'none'} ms of it the item changes' gaps`,
  );
  print(
    `by the media clock alone: ${outage.totalMs.toFixed(0)} ms of silence beyond the files' own ` +
      `until ${AFTER_BACK_MS / 1000} s after the service was back, ` +
      `${changesMs.map((ms) => ms.toFixed(0)).join(' + ') || 'none'} ms of it at its ${changes.length} item changes; ` +
      `single stops ${outage.stopsMs.length === 0 ? 'none' : outage.stopsMs.map((ms) => `${ms.toFixed(0)} ms`).join(' ')}`,
  );
  print(
    `hold_refilled_s=${refilledS === undefined ? 'never' : refilledS.toFixed(1)} (unjudged; ` +
      `${refill.state.aheadS.toFixed(0)} s of music held ahead once it settled)`,
  );
  print(
    `queue of ${QUEUE.length} (${queueS} s): ${through ? 'played through' : 'did not play through'}, ` +
      `${played.length} items played; ${(fetched / 1024).toFixed(0)} KiB sent for streams, ` +
      `${(playedBytes / 1024).toFixed(0)} KiB of the items played; silence beyond the files' own ` +
      `over the whole run ${whole.totalMs.toFixed(0)} ms`,
  );
  print(
    `stream bytes sent over each item's size: ${QUEUE.map((track) => ((sent.get(track.id) ?? 0) / size(track)).toFixed(2)).join(' ')}`,
  );
  result('continuity', 'long_outage_silence_ms', silenceMs, '<=', ALLOWED_SILENCE_MS, 0);
  result(
    'continuity',
    'long_outage_over_silence_ms',
    outage.stopsMs.reduce((sum, ms) => sum + Math.max(0, ms - ALLOWED_SILENCE_MS), 0),
    '<=',
    0,
    0,
  );
  result(
    'continuity',
    'fetched_over_played',
    through && playedBytes > 0 ? fetched / playedBytes : Number.POSITIVE_INFINITY,
    '<=',
    1.2,
  );
}

async function main(): Promise<void> {
  // Read at build time, by the app's bundle and the stream worker's alike.
  process.env.EXPO_PUBLIC_HOLD_SECONDS = String(HOLD_SECONDS);
  const reserved = await reservePort();
  const build = await exportWeb(`http://127.0.0.1:${reserved.port}`).finally(() =>
    reserved.release(),
  );
  const service = await startDemoService({
    port: reserved.port,
    webRoot: build.dir,
    faults: true,
    shortQueue: QUEUE.length,
  }).catch(async (error: unknown) => {
    await build.remove();
    throw error;
  });
  const browser = await launchChromium();
  try {
    const token = await signIn(service.url);
    const context = await newPhoneContext(browser);
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      TOKEN_KEY,
      token,
    ] as const);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await measure(page, service);
  } finally {
    await browser.close().catch(() => undefined);
    await service.close().catch(() => undefined);
    await build.remove();
  }
}

main().catch((error: unknown) => {
  print(
    `continuity long outage bench failed: ${error instanceof Error ? error.stack : String(error)}`,
  );
  process.exitCode = 1;
});
