import type { DismissStartupPicture } from './startupPicture.types';
import { STARTUP_PICTURE_ATTRIBUTE, STARTUP_PICTURE_LAYER_ID } from './startupPictureMarks';

/** Long enough to cover the last measurements of the page's first frames, short enough not to wait. */
const FADE_MS = 150;

/**
 * Takes away the start-up picture that index.html draws while the app's code loads (written by
 * the web build, see scripts/startupPicture.ts): it fades out over the app's own page, which by
 * then stands beneath it and already takes every tap and key, and then leaves the document.
 */
export const dismissStartupPicture: DismissStartupPicture = () => {
  const layer = document.getElementById(STARTUP_PICTURE_LAYER_ID);
  const removeAll = (): void => {
    for (const element of document.querySelectorAll(`[${STARTUP_PICTURE_ATTRIBUTE}]`))
      element.remove();
  };
  if (layer === null) {
    removeAll();
    return;
  }
  layer.style.transition = `opacity ${FADE_MS}ms ease-out`;
  layer.style.opacity = '0';
  setTimeout(removeAll, FADE_MS);
};
