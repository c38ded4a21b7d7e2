import type {
  CommitNow,
  DismissStartupSnapshot,
  HoldStartupSnapshot,
  PlaceCaret,
  SignInPictureRead,
} from './startupSnapshot.types';

// The phones show their launch screen until the first frame; there is nothing to take away.
export const dismissStartupSnapshot: DismissStartupSnapshot = () => {};

export const holdStartupSnapshot: HoldStartupSnapshot = () => {
  return () => {};
};

export const commitNow: CommitNow = (update) => {
  update();
};

/** Nothing can be typed before the app runs on a phone. */
export const peekSignInPicture: SignInPictureRead = () => {
  return undefined;
};

export const takeSignInPicture: SignInPictureRead = () => {
  return undefined;
};

export const placeCaret: PlaceCaret = () => {};
