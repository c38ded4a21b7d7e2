import { registerRootComponent } from 'expo';

import type { RegisterRoot } from './registerRoot.types';

/**
 * The page runs the bundle in one task, and React's own start (its code compiled and set up)
 * would make that task the longest of start-up: the root is registered in a task of its own,
 * right after, so that neither keeps the browser from input for 50 ms.
 */
export const registerRoot: RegisterRoot = (component) => {
  setTimeout(() => registerRootComponent(component), 0);
};
