import type { Caret, Focusable, SignInPicture } from './signInPicture';

// The phones show their launch screen until the first frame; there is nothing to take away.
export function dismissStartupSnapshot(): void {}

/** Nothing can be typed before the app runs on a phone. */
export function takeSignInPicture(): SignInPicture | undefined {
  return undefined;
}

export function placeCaret(_field: Focusable | null, _caret: Caret): void {}
