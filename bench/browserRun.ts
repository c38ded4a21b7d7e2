// The browser benchmarks' measuring scripts, each run as its own Node process (with tsx), outside
// Jest's module system, which cannot load the browser driver and the bundler.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../e2e/harness/chromiumPath';

/**
 * Runs bench/`script` to its end. Without a Chromium it fails at once, naming what to install,
 * rather than after building the app. The figures are the outcome: a missed target still ends
 * the run normally, and only a run that broke fails here.
 */
export function runInBrowser(script: string): void {
  findChromium();
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, script)], {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
  });
  expect(run.error).toBeUndefined();
  expect(run.status).toBe(0);
}
