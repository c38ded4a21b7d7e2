/** @jest-environment node */
// The now-playing page's cost per position tick in Chromium; measured by nowPlayingBrowser-run.ts
// in its own Node process (with tsx), outside Jest's module system.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('nowPlaying in Chromium: main-thread time per position tick', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'nowPlayingBrowser-run.ts')],
    { cwd: join(__dirname, '..'), stdio: 'inherit' },
  );
  // The figures are the outcome; a missed target still ends the run normally.
  expect(run.error).toBeUndefined();
});
