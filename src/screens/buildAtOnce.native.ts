import type { BuildAtOnce } from './buildAtOnce.types';

/**
 * On the phones an update is built by the renderer's own schedule; the browser's one task hop
 * before the page is built has no counterpart worth forcing there.
 */
export const buildAtOnce: BuildAtOnce = (update) => {
  update();
};
