// What the continuity journeys share: one player stack per file, a fresh page per journey that
// logs its sound, and waits on what was heard.

import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { startPlayerStack, type PlayerStack } from './playerStack';

export const LINK = { bytesPerSecond: 16_000, latencyMs: 0 };

/** Starts the file's stack before its journeys and closes it after them. */
export function playerStackPerFile(): () => PlayerStack {
  let stack: PlayerStack | undefined;
  before(async () => {
    stack = await startPlayerStack();
  });
  after(async () => {
    await stack?.close();
  });
  return () => {
    if (stack === undefined) throw new Error('the stack has not started');
    return stack;
  };
}

export async function withPlayer(
  stack: PlayerStack,
  fn: (page: Page) => Promise<void>,
): Promise<void> {
  stack.service.faults.reset();
  const { page, context } = await stack.openPlayer();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.evaluate(() => window.melodeck.listen());
    await fn(page);
    assert.deepEqual(errors, []);
  } finally {
    stack.service.faults.reset();
    await context.close();
  }
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function until(
  condition: () => boolean,
  timeoutMs: number,
  what: string,
): Promise<void> {
  for (let waited = 0; !condition(); waited += 100) {
    if (waited > timeoutMs) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await sleep(100);
  }
}

/** Waits until music has sounded for `seconds` more after the page's moment `at`. */
export async function soundsOnAfter(page: Page, at: number, seconds: number, timeoutMs: number) {
  await page.waitForFunction(
    ([from, span]) => {
      const after = window.melodeck.sound.filter((sample) => sample.at >= from && sample.time >= 0);
      return after.length > 1 && after.at(-1)!.time - after[0]!.time >= span;
    },
    [at, seconds] as const,
    { timeout: timeoutMs, polling: 250 },
  );
}
