import type { Caret, Focusable, SignInPicture } from './signInPicture';

/** Takes the start-up picture away, once the app has drawn its first page. */
export type DismissStartupSnapshot = () => void;

/** Keeps the picture up until the returned release is called. */
export type HoldStartupSnapshot = () => () => void;

/** Runs a state update and commits it before returning. */
export type CommitNow = (update: () => void) => void;

/** The sign-in picture's state, if one is up; `take` also ends it. */
export type SignInPictureRead = () => SignInPicture | undefined;

/** Puts the caret of `field` where the picture had it. */
export type PlaceCaret = (field: Focusable | null, caret: Caret) => void;
