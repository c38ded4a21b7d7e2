/** @jest-environment node */
// The playback figures come from Chromium; the measuring runs as its own Node process (with tsx),
// outside Jest's module system, which cannot load the browser driver and the bundler.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('playback in the real app on a shared slow link: tap to sound, 10,000 tracks against 10, the gap between tracks', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'playback-run.ts')], {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
  });
  // The figures are the outcome; a missed target still ends the run normally.
  expect(run.error).toBeUndefined();
});
