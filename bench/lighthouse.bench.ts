/** @jest-environment node */
// Lighthouse's performance scores; measured by lighthouse-run.ts in its own Node process (with
// tsx), outside Jest's module system, which cannot load Lighthouse (an ES module) or the bundler.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('lighthouse: performance of the sign-in page and of home with a stored session', () => {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'lighthouse-run.ts')],
    { cwd: join(__dirname, '..'), stdio: 'inherit' },
  );
  // The figures are the outcome; a missed target still ends the run normally.
  expect(run.error).toBeUndefined();
});
