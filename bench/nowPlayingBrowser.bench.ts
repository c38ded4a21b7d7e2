/** @jest-environment node */
// The now-playing page's cost per position tick in Chromium; measured by nowPlayingBrowser-run.ts
// in its own Node process (with tsx), outside Jest's module system.

import { runInBrowser } from './browserRun';

test('nowPlaying in Chromium: main-thread time per position tick', () => {
  runInBrowser('nowPlayingBrowser-run.ts');
});
