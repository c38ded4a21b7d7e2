// Every window size, from a small phone to a desktop, in both orientations: the now-playing page
// keeps every control inside the window, and home lays out as many columns as its column holds.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import {
  homeContent,
  miniPlayer,
  signInToHome,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('window-sizes');
});

after(async () => {
  await stack?.close();
});

// Width, height, and the device: a desktop's mouse or the phone's touch.
const SIZES = [
  [1280, 800, DESKTOP],
  [1280, 720, DESKTOP],
  [640, 400, DESKTOP],
  [390, 844, {}],
  [844, 390, {}],
] as const;

/** Whether the element's whole box lies inside the window. */
async function inWindow(page: Page, element: Locator): Promise<string | undefined> {
  const box = await element.boundingBox();
  const size = page.viewportSize();
  assert.ok(size);
  if (box === null) return 'not laid out';
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= size.width + 0.5 &&
    box.y + box.height <= size.height + 0.5;
  return inside ? undefined : `at ${JSON.stringify(box)} in ${size.width}x${size.height}`;
}

/**
 * How many columns home's grids have: as many cards as the pages' readable column (720 wide at
 * most) holds side by side (the demo's sections may hold fewer cards than one row has room for).
 */
async function homeColumns(page: Page): Promise<number> {
  const widths = await homeContent(page)
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().width));
  const card = Math.max(...widths);
  const grid = Math.min(page.viewportSize()?.width ?? 0, 720) - 2 * 16;
  return Math.floor((grid + 12) / (card + 12) + 0.01);
}

for (const [width, height, device] of SIZES) {
  const name = `${width}x${height}`;
  test(`at ${name} every control of now playing lies inside the window`, () =>
    stack.journey(
      `now-playing-${name}`,
      async (page) => {
        await watchAudio(page);
        await signInToHome(page, stack.url);
        const columns = await homeColumns(page);
        if (width >= 1280) assert.equal(columns, 3, `the column's three columns at ${name}`);
        if (width < 600) assert.equal(columns, 2, `the phone's two columns at ${name}`);

        await visibleText(homeContent(page), 'Утро в кофейне').click();
        await visibleText(page, 'Утренний эспрессо').click();
        await waitForSound(page);
        await page.getByLabel('Назад').click();
        await miniPlayer(page).click();
        const nowPlaying = page.getByTestId('now-playing');
        await nowPlaying.waitFor();
        // The page has slid in and measured its cover.
        await waitUntil('the page stands in place', async () => {
          const box = await nowPlaying.boundingBox();
          return box !== null && Math.abs(box.y) < 1;
        });

        const controls: Record<string, Locator> = {
          collapse: page.getByTestId('now-playing-collapse'),
          previous: nowPlaying.getByLabel('Предыдущий трек', { exact: true }),
          'play/pause': page.getByTestId('now-playing-play-pause'),
          next: nowPlaying.getByLabel('Следующий трек', { exact: true }),
          'seek bar': page.getByTestId('now-playing-seekbar'),
          elapsed: page.getByTestId('now-playing-elapsed'),
          total: page.getByTestId('now-playing-total'),
        };
        const outside: string[] = [];
        for (const [control, element] of Object.entries(controls)) {
          const where = await inWindow(page, element.first());
          if (where !== undefined) outside.push(`${control} ${where}`);
        }
        await stack.screenshot(page, `window-${name}-now-playing`);
        assert.deepEqual(outside, [], 'every control lies inside the window');

        // Its play/pause answers where it stands.
        await controls['play/pause']?.click();
        await waitUntil('the disc shows play', async () => {
          const label = await controls['play/pause']?.getAttribute('aria-label');
          return label === 'Воспроизвести';
        });
      },
      { context: { ...device, viewport: { width, height } } },
    ));
}
