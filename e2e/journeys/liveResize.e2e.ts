// A window that changes size while a page is open (a desktop window dragged smaller, a phone
// turned on its side): every page follows it, and every control of now playing stays within
// reach, in the window or by scrolling to it.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { DESKTOP } from '../harness/browser';

import { playlistBar, playlistPage } from './playlistSteps';
import {
  homeContent,
  miniPlayer,
  signInToHome,
  text,
  visibleText,
  waitForSound,
  waitUntil,
  watchAudio,
} from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('live-resize');
});

after(async () => {
  await stack?.close();
});

/**
 * Why the control cannot be reached, or nothing when it can: in the window, or brought into it
 * by scrolling a part of the page that the user can scroll (overflow hidden cannot be), its
 * middle lies in the window and a tap there lands on it.
 */
async function unreachable(control: Locator): Promise<string | undefined> {
  return control.evaluate((element) => {
    for (let above = element.parentElement; above !== null; above = above.parentElement) {
      const { overflowY } = getComputedStyle(above);
      const scrolls = overflowY === 'auto' || overflowY === 'scroll';
      if (!scrolls || above.scrollHeight <= above.clientHeight) continue;
      const inner = element.getBoundingClientRect();
      const outer = above.getBoundingClientRect();
      if (inner.bottom > outer.bottom) above.scrollTop += inner.bottom - outer.bottom;
      if (inner.top < outer.top) above.scrollTop -= outer.top - inner.top;
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'not laid out';
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
      return `its middle at ${Math.round(x)},${Math.round(y)} is outside ${innerWidth}x${innerHeight}`;
    }
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(element.contains(hit) || hit.contains(element))) {
      return `covered by ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`;
    }
    return undefined;
  });
}

function nowPlayingControls(page: Page): Record<string, Locator> {
  const nowPlaying = page.getByTestId('now-playing');
  return {
    collapse: page.getByTestId('now-playing-collapse'),
    title: nowPlaying.getByRole('heading', { level: 1 }),
    'seek bar': page.getByTestId('now-playing-seekbar'),
    elapsed: page.getByTestId('now-playing-elapsed'),
    total: page.getByTestId('now-playing-total'),
    previous: nowPlaying.getByLabel('Предыдущий трек', { exact: true }),
    'play/pause': page.getByTestId('now-playing-play-pause'),
    next: nowPlaying.getByLabel('Следующий трек', { exact: true }),
  };
}

async function expectAllReachable(page: Page, where: string): Promise<void> {
  const missed: string[] = [];
  for (const [name, control] of Object.entries(nowPlayingControls(page))) {
    const why = await unreachable(control.first());
    if (why !== undefined) missed.push(`${name}: ${why}`);
  }
  assert.deepEqual(missed, [], `every control of now playing can be reached at ${where}`);
}

const JOURNEYS = [
  {
    name: 'desktop',
    device: DESKTOP,
    sizes: [
      [1280, 500],
      [800, 600],
      [1280, 800],
      [640, 400],
    ],
  },
  {
    name: 'phone',
    device: {},
    sizes: [
      [844, 390],
      [390, 844],
    ],
  },
] as const;

for (const { name, device, sizes } of JOURNEYS) {
  test(`now playing and the playlist follow a window resized live (${name})`, () =>
    stack.journey(
      `live-resize-${name}`,
      async (page) => {
        await watchAudio(page);
        await signInToHome(page, stack.url);
        await visibleText(homeContent(page), 'Утро в кофейне').click();
        await visibleText(playlistPage(page, 'Утро в кофейне'), 'Тёплый свет').click();
        await waitForSound(page);
        await page.getByLabel('Назад').click();
        await miniPlayer(page).click();
        const nowPlaying = page.getByTestId('now-playing');
        await nowPlaying.waitFor();
        await waitUntil('the page has risen into place', async () => {
          const box = await nowPlaying.boundingBox();
          return box !== null && Math.abs(box.y) < 1;
        });
        await expectAllReachable(page, 'the size it opened at');

        for (const [width, height] of sizes) {
          await page.setViewportSize({ width, height });
          await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, [
            width,
            height,
          ] as const);
          // Laid out again for the new size: two frames.
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          await expectAllReachable(page, `${width}x${height}`);
          await stack.screenshot(page, `live-resize-${name}-${width}x${height}`);
        }

        // A playlist opened at the first size follows the window too: its bar stays at the foot.
        await page.getByTestId('now-playing-collapse').click();
        await page.getByTestId('now-playing').waitFor({ state: 'detached' });
        const [first] = sizes;
        await page.setViewportSize({ width: first[0], height: first[1] });
        await visibleText(homeContent(page), 'Утро в кофейне').click();
        await text(playlistPage(page, 'Утро в кофейне'), '4 трека').waitFor();
        const last = sizes[sizes.length - 1]!;
        await page.setViewportSize({ width: last[0], height: last[1] });
        await page.waitForFunction(([w, h]) => innerWidth === w && innerHeight === h, last);
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const bar = await playlistBar(page).boundingBox();
        assert.ok(bar !== null);
        assert.ok(Math.abs(bar.y + bar.height - last[1]) < 1, 'the bar ends at the foot');
        assert.ok(bar.width <= last[0] + 0.5, 'the bar fits the width');
      },
      { context: device },
    ));
}
