import type { Caret, Focusable, SignInPicture } from './signInPicture';

// The phones show their launch screen until the first frame; there is nothing to take away.
export function dismissStartupSnapshot(): void {}

export function holdStartupSnapshot(): () => void {
  return () => {};
}

export function commitNow(update: () => void): void {
  update();
}

/** Nothing can be typed before the app runs on a phone. */
export function peekSignInPicture(): SignInPicture | undefined {
  return undefined;
}

export function takeSignInPicture(): SignInPicture | undefined {
  return undefined;
}

export function placeCaret(_field: Focusable | null, _caret: Caret): void {}
