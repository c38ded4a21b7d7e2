import { flushSync } from 'react-dom';

import type { BuildAtOnce } from './buildAtOnce.types';

/**
 * Runs a state update and builds what it changes before returning, in the task that made it,
 * instead of in a task of the scheduler's own: nothing queued meanwhile (a frame, covers
 * arriving, the browser's own work on a finished body) comes between an answer and its page.
 */
export const buildAtOnce: BuildAtOnce = (update) => {
  flushSync(update);
};
