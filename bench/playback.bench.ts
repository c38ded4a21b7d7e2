/** @jest-environment node */
// The playback figures come from Chromium; the measuring runs as its own Node process (with tsx),
// outside Jest's module system, which cannot load the browser driver and the bundler.

import { runInBrowser } from './browserRun';

test('playback in the real app on a shared slow link: tap to sound, 10,000 tracks against 10, the gap between tracks', () => {
  runInBrowser('playback-run.ts');
});
