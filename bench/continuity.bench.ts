/** @jest-environment node */
// The continuity figures come from Chromium; the measuring runs as its own Node process (with
// tsx), outside Jest's module system, which cannot load the browser driver and the bundler.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('continuity: recovery from faults of the network and the service', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'continuity-run.ts')],
    { cwd: join(__dirname, '..'), stdio: 'inherit' },
  );
  // The figures are the outcome; a missed target still ends the run normally.
  expect(run.error).toBeUndefined();
});
