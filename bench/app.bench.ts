/** @jest-environment node */
// The start-up figures come from Chromium; the measuring runs as its own Node process (with tsx),
// outside Jest's module system, which cannot load the browser driver and the bundler.

import { runInBrowser } from './browserRun';

test('app: first contentful paint and JavaScript transferred, against a blank Expo app', () => {
  runInBrowser('app-run.ts');
});
