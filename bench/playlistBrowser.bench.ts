/** @jest-environment node */
// The long-playlist figures in Chromium; measured by playlist-run.ts in its own Node process
// (with tsx), outside Jest's module system, which cannot load the browser driver and the bundler.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('playlist in Chromium: first row, jumps to the end and a fling through 10,000 tracks', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'playlist-run.ts')], {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
  });
  // The figures are the outcome; a missed target still ends the run normally.
  expect(run.error).toBeUndefined();
});
