import type { NotePictureLoaded, PictureInMemory } from './loadedPictures.types';

// The image loader says itself when a picture came from memory (its load event's cache type).

export const pictureInMemory: PictureInMemory = () => {
  return false;
};

export const notePictureLoaded: NotePictureLoaded = () => {};
