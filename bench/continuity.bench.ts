/** @jest-environment node */
// The continuity figures come from Chromium; the measuring runs as its own Node process (with
// tsx), outside Jest's module system, which cannot load the browser driver and the bundler.

import { runInBrowser } from './browserRun';

test('continuity: recovery from faults of the network and the service', () => {
  runInBrowser('continuity-run.ts');
});
