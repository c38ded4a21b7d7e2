// The image loader says itself when a picture came from memory (its load event's cache type).

export function pictureInMemory(_url: string): boolean {
  return false;
}

export function notePictureLoaded(_url: string): void {}
