// A desktop window, as wide as a venue's computer gives: every page keeps to one centred column
// (home's grid fills it), the bars' contents keep to that column while the bars span the window,
// and no cover is drawn larger than its picture (the playlist header's width is a blurred
// backdrop). On now playing the artist is centred under the title and the times stand at the
// seek bar's ends.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import { playlistBar, playlistPage } from './playlistSteps';
import {
  homeContent,
  signInToHome,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('desktop-layout');
});

after(async () => {
  await stack?.close();
});

/** The pages' readable column, as wide as a phone's pages are at most. */
const COLUMN = 720;
/** Where rows' covers and texts start inside it. */
const INSET = 16;
/** Layout rounds to whole pixels here and there. */
const SLACK = 1.5;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function box(element: Locator): Promise<Box> {
  const found = await element.boundingBox();
  assert.ok(found, 'laid out');
  return {
    left: found.x,
    right: found.x + found.width,
    top: found.y,
    bottom: found.y + found.height,
  };
}

/** The box around every visible match. */
async function unionBox(elements: Locator): Promise<Box> {
  const boxes = await elements.evaluateAll((all) =>
    all
      .map((element) => element.getBoundingClientRect())
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map((rect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom })),
  );
  assert.ok(boxes.length > 0, 'something is laid out');
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    right: Math.max(...boxes.map((b) => b.right)),
    top: Math.min(...boxes.map((b) => b.top)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

function near(actual: number, expected: number, what: string): void {
  assert.ok(
    Math.abs(actual - expected) <= SLACK,
    `${what}: ${actual.toFixed(1)}, not ${expected.toFixed(1)}`,
  );
}

/** `inner` lies within the window's centred column. */
function withinColumn(inner: Box, width: number, what: string): void {
  const left = (width - COLUMN) / 2;
  assert.ok(
    inner.left >= left - SLACK && inner.right <= left + COLUMN + SLACK,
    `${what} spans ${inner.left.toFixed(0)}..${inner.right.toFixed(0)}, ` +
      `outside the column ${left}..${left + COLUMN}`,
  );
}

/** `inner` is centred in the window. */
function centred(inner: Box, width: number, what: string): void {
  near(inner.left, width - inner.right, `${what}'s left margin against its right`);
}

/**
 * Every loaded cover picture in sight that is drawn larger than its own pixels (scaled to cover
 * its box), and whether a blurred copy stands behind: the backdrop is not a cover.
 */
function coverPictures(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')].flatMap((image) => {
      const rect = image.getBoundingClientRect();
      const seen =
        rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight && image.naturalWidth > 0;
      if (!seen || image.closest('[aria-hidden="true"], [inert]') !== null) return [];
      const scale = Math.max(rect.width / image.naturalWidth, rect.height / image.naturalHeight);
      const blurred = getComputedStyle(image).filter.includes('blur');
      return [{ src: image.src.replace(/^.*\//, ''), width: rect.width, scale, blurred }];
    }),
  );
}

async function expectNoUpscaledCover(page: Page, where: string): Promise<void> {
  const pictures = await coverPictures(page);
  const upscaled = pictures.filter((p) => !p.blurred && p.scale > 1.01);
  assert.deepEqual(
    upscaled.map((p) => `${p.src} at ${p.scale.toFixed(2)}x`),
    [],
    `${where}: no cover is drawn larger than its picture`,
  );
}

/** Every cover picture in sight has come (none is still behind its placeholder). */
async function picturesIn(page: Page): Promise<void> {
  await waitUntil('the covers in sight have loaded', () =>
    page.evaluate(() =>
      [...document.querySelectorAll('img')].every((image) => {
        const rect = image.getBoundingClientRect();
        const seen = rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight;
        return !seen || (image.complete && image.naturalWidth > 0);
      }),
    ),
  );
}

const SIZES = [
  [1280, 800],
  [1920, 1080],
] as const;

/** Signs in and opens the playlist, playing its first track: its page with its mini-player. */
async function openPlaylist(page: Page): Promise<Locator> {
  await watchAudio(page);
  await signInToHome(page, stack.url);
  await visibleText(homeContent(page), 'Утро в кофейне').click();
  const playlist = playlistPage(page, 'Утро в кофейне');
  await visibleText(playlist, 'Утренний эспрессо').click();
  await waitForSound(page);
  await playlistBar(page).getByTestId('mini-player-open').waitFor();
  await picturesIn(page);
  return playlist;
}

for (const [width, height] of SIZES) {
  const name = `${width}x${height}`;
  const options = { context: { ...DESKTOP, viewport: { width, height } } };

  test(`at ${name} home's grid fills the centred column, and the tabs keep to it`, () =>
    stack.journey(
      `desktop-home-${name}`,
      async (page) => {
        await signInToHome(page, stack.url);
        const home = homeContent(page);
        await visibleText(home, 'Утро в кофейне').waitFor();
        await picturesIn(page);

        const cards = await unionBox(home.getByRole('button'));
        centred(cards, width, 'the grid');
        near(cards.left, (width - COLUMN) / 2 + INSET, "the grid's left edge");
        near(cards.right, (width + COLUMN) / 2 - INSET, "the grid's right edge");
        const greeting = await box(home.getByRole('heading', { level: 1 }));
        const sections = await unionBox(home.getByRole('heading', { level: 2 }));
        withinColumn(greeting, width, 'the greeting');
        near(sections.left, cards.left, "the sections' titles against the grid");
        // The tab bar spans the window; its tabs keep to the column.
        const tabs = await unionBox(page.getByRole('tab'));
        withinColumn(tabs, width, 'the tabs');
        centred(tabs, width, 'the tabs');
        await expectNoUpscaledCover(page, 'home');
        await stack.screenshot(page, `desktop-${name}-home`);
      },
      options,
    ));

  test(`at ${name} the playlist's title lines up with its rows over a blurred backdrop`, () =>
    stack.journey(
      `desktop-playlist-${name}`,
      async (page) => {
        const playlist = await openPlaylist(page);
        const rows = await unionBox(playlist.locator('.mdk-track'));
        near(rows.left, (width - COLUMN) / 2, "the rows' left edge");
        near(rows.right, (width + COLUMN) / 2, "the rows' right edge");
        const title = await box(playlist.getByRole('heading', { level: 1 }));
        const rowCover = await box(playlist.locator('.mdk-track-cover').first());
        near(title.left, rowCover.left, "the title's start against the rows' covers");
        const back = await box(page.getByLabel('Назад', { exact: true }).filter({ visible: true }));
        assert.ok(back.right <= title.left, 'the back button stands before the title');
        // The header's width is a blurred backdrop; the picture itself is drawn sharp.
        const pictures = await coverPictures(page);
        assert.ok(
          pictures.some((p) => p.blurred && p.width >= width - SLACK),
          'a blurred backdrop spans the header',
        );
        await expectNoUpscaledCover(page, 'the playlist');
        // The mini-player at the page's foot: the bar spans the window, its content the column.
        const bar = playlistBar(page);
        const barContent = {
          ...(await box(bar.getByTestId('mini-player-open'))),
          right: (await box(bar.getByTestId('mini-player-next'))).right,
        };
        withinColumn(barContent, width, "the mini-player's content");
        const barBox = await box(bar);
        near(barBox.right - barBox.left, width, "the mini-player's bar");
        await stack.screenshot(page, `desktop-${name}-playlist`);
      },
      options,
    ));

  test(`at ${name} now playing draws its cover sharp, the artist and times in line`, () =>
    stack.journey(
      `desktop-now-playing-${name}`,
      async (page) => {
        await openPlaylist(page);
        await playlistBar(page).getByTestId('mini-player-open').click();
        const nowPlaying = page.getByTestId('now-playing');
        await waitUntil('now playing stands in place', async () => {
          const placed = await nowPlaying.boundingBox();
          return placed !== null && Math.abs(placed.y) < 1;
        });
        await picturesIn(page);

        await expectNoUpscaledCover(page, 'now playing');
        const heading = await box(nowPlaying.getByRole('heading', { level: 1 }));
        const artist = await box(page.getByTestId('now-playing-artist'));
        near(
          (artist.left + artist.right) / 2,
          (heading.left + heading.right) / 2,
          "the artist's centre against the title's",
        );
        centred(heading, width, 'the title');
        const track = await box(page.getByTestId('now-playing-seekbar').locator('> div').first());
        const elapsed = await box(page.getByTestId('now-playing-elapsed'));
        const total = await box(page.getByTestId('now-playing-total'));
        near(elapsed.left, track.left, "the elapsed time's start against the track's");
        near(total.right, track.right, "the total time's end against the track's");
        withinColumn(track, width, 'the seek bar');
        centred(track, width, 'the seek bar');
        await stack.screenshot(page, `desktop-${name}-now-playing`);
      },
      options,
    ));
}
