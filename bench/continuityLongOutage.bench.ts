/** @jest-environment node */
// The long outage's figures come from Chromium; the measuring runs as its own Node process (with
// tsx), outside Jest's module system, which cannot load the browser driver and the bundler.

import { runInBrowser } from './browserRun';

// The queue plays in real time: the build, then about ten minutes of music.
const LIMIT_MS = 30 * 60_000;

test(
  'continuity: a long outage over a held queue, and the bytes fetched against those played',
  () => {
    runInBrowser('continuityLongOutage-run.ts');
  },
  LIMIT_MS,
);
