// A long playlist in the real web app in Chromium, against the demo service started with two
// extra collections of 10 and of 10,000 tracks (the catalogue's own tracks repeated as distinct
// rows, titles numbered), everything the page and its worker fetch on one shared link of
// 4 Mbit/s and 40 ms of round trip (linkedApp.ts). Each round opens fresh pages (empty cache and
// storage). Figures, each min/median/max over the rounds, judged by the median:
// - first_row_net_ratio: from the tap on the playlist's card to its first row drawn (request,
//   decoding and the page's build included), 10,000 tracks / 10, the long answer's extra time on
//   the wire (its request's start to its end, less the short one's) taken off the long first row,
//   since a bigger body takes longer on a slow link whatever the app does; first_row_ratio, the
//   same without that, is printed beside it, unjudged;
// - end_reach_jumps: big wheel jumps needed to bring the last of 10,000 rows on screen;
// - fling_dropped_ratio: frames dropped while wheel flings go down the 10,000 rows, of all
//   frames that the fling's time holds.
// Run by playlistBrowser.bench.ts; also runnable alone: node --import tsx bench/playlist-run.ts

import type { Page } from 'playwright-core';

import { TRACKS } from '../demo-service/catalog';
import { longPlaylistId, longPlaylistName, longPlaylistTitle } from '../demo-service/catalog-views';
import { PAGE_STAGE, STAGE } from '../src/api/stageMarks';

import { networkQuiet, startLinkedApp, type LinkedApp } from './linkedApp';
import { print, result } from './report';
import { SLOW_LINK } from './sharedLink';
import { spread, type Spread } from './spread';
import { frameIntervals } from './webApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SMALL = 10;
const LARGE = 10_000;
const MAX_JUMPS = 60;
const FRAME_MS = 1000 / 60;

const rowTitle = (i: number): string => longPlaylistTitle(i, TRACKS[i % TRACKS.length]!.title);

/**
 * Where the time from the tap to the first row went, in ms, stage by stage; `wire` is the
 * request's time from its start to its last byte.
 */
type Stages = Record<(typeof STAGE_NAMES)[number], number> & { readonly wire: number };
const STAGE_NAMES = [
  'to the request',
  'to the first byte',
  'on the wire',
  'handed over',
  'decoding',
  'parsing',
  'checking',
  // The page's build: waiting for its turn, React's render and commit, then to the MutationObserver
  // that sees the row in the document.
  'page: to its build',
  'page: render and commit',
  'page: in the document',
  // Negative when the frame's time stamp (the vsync it began at) comes before the page's build
  // ends: the frame was due while the main thread was still busy.
  'to the frame',
] as const;

/**
 * The stages of one tap, from the playlist request's resource timing and the marks the app
 * leaves on the performance timeline, all on the page's one clock.
 */
async function stagesOf(page: Page, count: number): Promise<Stages> {
  const moments = await page.evaluate(
    ({ path, marks }) => {
      const holder = window as unknown as {
        __tapped: number;
        __rowInDocument: number;
        __firstRowAt: number;
      };
      const request = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(path))
        .at(-1) as PerformanceResourceTiming;
      return [
        holder.__tapped,
        request.startTime,
        request.requestStart,
        request.responseStart,
        request.responseEnd,
        // Inline: a named function here would be wrapped in a helper the page does not have.
        ...marks.map((name) => performance.getEntriesByName(name, 'mark').at(-1)!.startTime),
        holder.__rowInDocument,
        holder.__firstRowAt,
      ];
    },
    {
      path: `/api/mobile/playlists/${longPlaylistId(count)}`,
      marks: [
        STAGE.read,
        STAGE.decoded,
        STAGE.parsed,
        STAGE.checked,
        PAGE_STAGE.rendering,
        PAGE_STAGE.committed,
      ],
    },
  );
  // The wait for the first byte is counted from the request's start, worker and queue included.
  const steps = [0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  return {
    ...(Object.fromEntries(
      STAGE_NAMES.map((name, i) => [name, moments[steps[i + 1]!]! - moments[steps[i]!]!]),
    ) as Record<(typeof STAGE_NAMES)[number], number>),
    wire: moments[4]! - moments[2]!,
  };
}

/** Opens home, then the playlist of `count` tracks; notes the tap's time and the first row's frame. */
async function openPlaylist(
  app: LinkedApp,
  count: number,
): Promise<{ page: Page; close(): Promise<void>; firstRowMs: number; stages: Stages }> {
  const { page, context } = await app.openHome();
  // What home loads by itself (covers, fonts) is in before the tap.
  await networkQuiet(page);
  await page.evaluate((title) => {
    const holder = window as unknown as {
      __tapped?: number;
      __firstRow?: Promise<number>;
      __rowInDocument?: number;
    };
    holder.__firstRow = new Promise<number>((resolve) => {
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (root === null || !root.textContent?.includes(title)) return;
        observer.disconnect();
        holder.__rowInDocument = performance.now();
        // The time the frame that draws the row runs, not its vsync stamp: a busy main thread
        // runs that frame well after the stamp, which would count the row as drawn too early.
        requestAnimationFrame(() => resolve(performance.now()));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    window.addEventListener('click', (event) => (holder.__tapped ??= event.timeStamp), true);
  }, rowTitle(0));
  await page
    .getByTestId('home-content')
    .getByText(longPlaylistName(count), { exact: true })
    .first()
    .click();
  const firstRowMs = await page.evaluate(async () => {
    const holder = window as unknown as {
      __tapped: number;
      __firstRow: Promise<number>;
      __firstRowAt: number;
    };
    holder.__firstRowAt = await holder.__firstRow;
    return holder.__firstRowAt - holder.__tapped;
  });
  return { page, firstRowMs, stages: await stagesOf(page, count), close: () => context.close() };
}

async function lastRowShown(page: Page): Promise<boolean> {
  return page.evaluate(
    (title) => {
      for (const element of document.querySelectorAll('#root div[dir="auto"]')) {
        if (element.textContent !== title) continue;
        const box = element.getBoundingClientRect();
        if (box.bottom > 0 && box.top < window.innerHeight) return true;
      }
      return false;
    },
    rowTitle(LARGE - 1),
  );
}

async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Wheel jumps as far as a wheel goes, until the last row is on screen. */
async function jumpsToEnd(page: Page): Promise<number> {
  await page.mouse.move(195, 600);
  for (let jump = 1; jump <= MAX_JUMPS; jump += 1) {
    await page.mouse.wheel(0, 1_000_000);
    await page.waitForTimeout(150);
    await twoFrames(page);
    if (await lastRowShown(page)) return jump;
  }
  return Infinity;
}

/** A fling: a burst of wheel steps, 3 seconds long, from the top of the list. */
async function droppedWhileFlinging(page: Page): Promise<{ dropped: number; frames: number }> {
  await page.mouse.move(195, 600);
  const intervals = await frameIntervals(page, async () => {
    const until = Date.now() + 3000;
    while (Date.now() < until) await page.mouse.wheel(0, 240);
  });
  const dropped = intervals.reduce(
    (sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1),
    0,
  );
  return { dropped, frames: intervals.length + dropped };
}

function line(label: string, values: Spread, digits = 0): void {
  print(
    `playlist: ${label}: min ${values.min.toFixed(digits)}, median ${values.median.toFixed(digits)}, max ${values.max.toFixed(digits)}`,
  );
}

async function main(): Promise<void> {
  const app = await startLinkedApp({ longPlaylists: [SMALL, LARGE] });
  try {
    app.link.setShape(SLOW_LINK);
    print(
      `playlist: one shared link of ${(SLOW_LINK.bytesPerSecond * 8) / 1e6} Mbit/s and ${SLOW_LINK.latencyMs} ms`,
    );
    const small = SMALL;
    const large = LARGE;
    const warm = await openPlaylist(app, small);
    await warm.close();
    const firstRows = { small: [] as number[], large: [] as number[] };
    const stages = { small: [] as Stages[], large: [] as Stages[] };
    const jumps: number[] = [];
    const drops: number[] = [];
    let dropDetail = '';
    for (let round = 0; round < ROUNDS; round += 1) {
      const few = await openPlaylist(app, small);
      firstRows.small.push(few.firstRowMs);
      stages.small.push(few.stages);
      await few.close();
      const many = await openPlaylist(app, large);
      firstRows.large.push(many.firstRowMs);
      stages.large.push(many.stages);
      const fling = await droppedWhileFlinging(many.page);
      drops.push(fling.dropped / fling.frames);
      dropDetail += ` ${fling.dropped}/${fling.frames}`;
      jumps.push(await jumpsToEnd(many.page));
      await many.close();
    }
    line(`first row drawn, ${SMALL} tracks (ms)`, spread(firstRows.small));
    line(`first row drawn, ${LARGE} tracks (ms)`, spread(firstRows.large));
    print(`playlist: where the first row's time goes, median ms (${SMALL} / ${LARGE} tracks):`);
    for (const name of STAGE_NAMES) {
      const of = (rounds: Stages[]) => spread(rounds.map((round) => round[name])).median.toFixed(1);
      print(`playlist:   ${name}: ${of(stages.small)} / ${of(stages.large)}`);
    }
    const ratio = spread(firstRows.large.map((ms, round) => ms / firstRows.small[round]!));
    line('first_row_ratio', ratio, 2);
    const extraWire = stages.large.map((round, i) => round.wire - stages.small[i]!.wire);
    line(`extra time on the wire, ${LARGE} tracks (ms)`, spread(extraWire));
    const netRatio = spread(
      firstRows.large.map((ms, round) => (ms - extraWire[round]!) / firstRows.small[round]!),
    );
    line('first_row_net_ratio', netRatio, 2);
    line('end_reach_jumps', spread(jumps));
    print(`playlist: frames dropped / frames, per fling:${dropDetail}`);
    const dropped = spread(drops);
    line('fling_dropped_ratio', dropped, 3);
    result('playlist', 'first_row_net_ratio', netRatio.median, '<=', 1.3);
    result('playlist', 'end_reach_jumps', spread(jumps).median, '<=', 3, 0);
    result('playlist', 'fling_dropped_ratio', dropped.median, '<=', 0.02, 3);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
