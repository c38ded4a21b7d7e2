/** @jest-environment node */
// Lighthouse's performance scores; measured by lighthouse-run.ts in its own Node process (with
// tsx), outside Jest's module system, which cannot load Lighthouse (an ES module) or the bundler.

import { runInBrowser } from './browserRun';

test('lighthouse: performance of the sign-in page and of home with a stored session', () => {
  runInBrowser('lighthouse-run.ts');
});
