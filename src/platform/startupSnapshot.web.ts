import { SNAPSHOT_ATTRIBUTE, SNAPSHOT_LAYER_ID } from './startupSnapshotMarks';

/** Long enough to cover the last measurements of the page's first frames, short enough not to wait. */
const FADE_MS = 150;

/**
 * Takes away the picture of the first page that index.html draws while the app's code loads
 * (written by the web build, see scripts/webSnapshot.ts): it fades out over the app's own page,
 * which by then stands beneath it and already takes every tap, and then leaves the document.
 */
export function dismissStartupSnapshot(): void {
  const layer = document.getElementById(SNAPSHOT_LAYER_ID);
  const removeAll = (): void => {
    for (const element of document.querySelectorAll(`[${SNAPSHOT_ATTRIBUTE}]`)) element.remove();
  };
  if (layer === null) {
    removeAll();
    return;
  }
  layer.style.transition = `opacity ${FADE_MS}ms ease-out`;
  layer.style.opacity = '0';
  setTimeout(removeAll, FADE_MS);
}
