/** @jest-environment node */
// The long-playlist figures in Chromium; measured by playlist-run.ts in its own Node process
// (with tsx), outside Jest's module system, which cannot load the browser driver and the bundler.

import { runInBrowser } from './browserRun';

test('playlist in Chromium: first row, jumps to the end and a fling through 10,000 tracks', () => {
  runInBrowser('playlist-run.ts');
});
