// The playlist page's collapsing header follows its list at a phone's and at a desktop's size:
// the title shrinks from one and a half times its size into the toolbar as the list scrolls up,
// the cover slides away with it, the back button stays where it is, and all of it comes back
// when the list returns to the top. A row's hover band waits until the scroll rests.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startAppStack, type AppStack } from '../harness/appStack';
import { artifactPath } from '../harness/artifacts';
import { DESKTOP } from '../harness/browser';

import { homeContent, signInToHome, visibleText, waitUntil } from './steps';

let stack: AppStack;

before(async () => {
  stack = await startAppStack('playlist-header');
});

after(async () => {
  await stack?.close();
});

// Windows low enough for the longest demo playlist to scroll the header shut.
const SIZES = [
  ['phone', { viewport: { width: 844, height: 390 } }],
  ['desktop', { ...DESKTOP, viewport: { width: 1024, height: 420 } }],
] as const;

const EXPANDED = 260;
const TOOLBAR = 56;

interface HeaderLook {
  /** The title's drawn height against its laid-out line. */
  scale: number;
  /** The title's drawn bottom edge, from the window's top. */
  bottom: number;
  /** The back button's top edge. */
  back: number;
}

async function headerLook(title: Locator, back: Locator): Promise<HeaderLook> {
  const [drawn, line] = await title.evaluate((element) => [
    element.getBoundingClientRect().height,
    (element as HTMLElement).offsetHeight,
  ]);
  const backBox = await back.boundingBox();
  const titleBox = await title.boundingBox();
  assert.ok(backBox && titleBox && drawn !== undefined && line !== undefined);
  return { scale: drawn / line, bottom: titleBox.y + titleBox.height, back: backBox.y };
}

async function scrollList(page: Page, by: number): Promise<void> {
  const size = page.viewportSize();
  assert.ok(size);
  await page.mouse.move(size.width / 2, size.height - 40);
  await page.mouse.wheel(0, by);
}

for (const [device, context] of SIZES) {
  test(`on a ${device} the header closes into the toolbar with the scroll and opens again`, () =>
    stack.journey(
      `playlist-header-${device}`,
      async (page) => {
        await signInToHome(page, stack.url);
        await visibleText(homeContent(page), 'Зал днём').click();
        const title = page.getByRole('heading', { name: 'Зал днём', level: 1 });
        await title.waitFor();
        const back = page.getByRole('button', { name: 'Назад' });

        const open = await headerLook(title, back);
        assert.ok(Math.abs(open.scale - 1.5) < 0.02, `open: the title at ${open.scale}×`);
        assert.ok(open.bottom > EXPANDED - 40, `open: the title low in the cover, ${open.bottom}`);
        await stack.screenshot(page, `playlist-header-${device}-open`);

        await scrollList(page, 2000);
        await waitUntil('the header has closed', async () => {
          const look = await headerLook(title, back);
          return Math.abs(look.scale - 1) < 0.02 && look.bottom <= TOOLBAR;
        });
        const shut = await headerLook(title, back);
        assert.equal(shut.back, open.back, 'the back button stays put');
        // As it stands: the audit's change of window size would scroll the list back up.
        await page.screenshot({
          path: artifactPath('screenshots', `playlist-header-${device}-closed.png`),
        });

        if (device === 'desktop') {
          // The row under the still mouse takes its hover band once the scroll has rested.
          await waitUntil('the row under the mouse shows its band', () =>
            page.evaluate(() => {
              const row = document.querySelector('button.mdk-track:hover');
              return row !== null && getComputedStyle(row).backgroundColor !== 'rgba(0, 0, 0, 0)';
            }),
          );
        }

        await scrollList(page, -2000);
        await waitUntil('the header has opened again', async () => {
          const look = await headerLook(title, back);
          return Math.abs(look.scale - 1.5) < 0.02 && Math.abs(look.bottom - open.bottom) < 1;
        });
      },
      { context },
    ));
}
