import type { NotePictureLoaded, PictureInMemory } from './loadedPictures.types';

// The addresses whose pictures this page has loaded, which the browser then holds decoded in
// memory: a cover built again for one of them (a row scrolled back into view, another row with
// the same album) is shown at once, with no placeholder built and taken away again. The browser
// does not say where a picture came from, so the page keeps this note itself; it holds no
// picture, only addresses, and forgets them all past a bound.

const BOUND = 1000;
const loaded = new Set<string>();

export const pictureInMemory: PictureInMemory = (url) => {
  return loaded.has(url);
};

export const notePictureLoaded: NotePictureLoaded = (url) => {
  if (loaded.size >= BOUND) loaded.clear();
  loaded.add(url);
};
