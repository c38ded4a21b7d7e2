import { flushSync } from 'react-dom';

import { readSignInPicture } from './signInPicture';
import type {
  CommitNow,
  DismissStartupSnapshot,
  HoldStartupSnapshot,
  PlaceCaret,
  SignInPictureRead,
} from './startupSnapshot.types';
import {
  APP_ROOT_ID,
  PICTURE_FIELD_ATTRIBUTE,
  SNAPSHOT_ATTRIBUTE,
  SNAPSHOT_LAYER_ID,
} from './startupSnapshotMarks';

/** Long enough to cover the last measurements of the page's first frames, short enough not to wait. */
const FADE_MS = 150;

/**
 * The picture as a picture only: its nodes move into a closed root of a copy of the layer, out of
 * reach of the keyboard, assistive technology and queries of the document, so that only the
 * live page can be found while what is left of the picture fades over it.
 */
function sealed(layer: HTMLElement): HTMLElement {
  const open = layer.shadowRoot;
  if (open === null) return layer;
  const copy = layer.cloneNode(false) as HTMLElement;
  copy.setAttribute('inert', '');
  copy.setAttribute('aria-hidden', 'true');
  copy.attachShadow({ mode: 'closed' }).append(...open.childNodes);
  layer.replaceWith(copy);
  return copy;
}

/** Holds on the picture that are not yet released; a dismissal asked for meanwhile waits. */
let holds = 0;
let dismissWaiting = false;

/** The app's root while it is kept out of reach beneath the sign-in picture. */
let keptOut: HTMLElement | undefined;

/**
 * While the sign-in picture's fields stand for the page, the live page being built beneath it
 * is out of the Tab order and the accessibility tree: a keyboard or a screen reader would
 * otherwise find two pages, two sets of fields, one of them covered. `inert` comes first, so
 * that nothing focused is ever hidden.
 */
function keepLivePageOut(): void {
  if (keptOut !== undefined || signInFields() === undefined) return;
  const root = document.getElementById(APP_ROOT_ID);
  if (root === null) return;
  root.setAttribute('inert', '');
  root.setAttribute('aria-hidden', 'true');
  keptOut = root;
}

function letLivePageIn(): void {
  if (keptOut === undefined) return;
  keptOut.removeAttribute('inert');
  keptOut.removeAttribute('aria-hidden');
  keptOut = undefined;
}

/**
 * Keeps the picture, and its working fields, up until the returned release is called, however
 * early the app asks to take it away: the sign-in page takes what was typed in a task after its
 * first build's (see usePictureHandOver.ts). Meanwhile the picture is the only page a keyboard
 * or a screen reader reaches; call it in the task of the live page's first build, before that
 * can be reached. The release is idempotent; the last one carries out a dismissal asked for
 * while held.
 */
export const holdStartupSnapshot: HoldStartupSnapshot = () => {
  holds += 1;
  keepLivePageOut();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) letLivePageIn();
    if (holds === 0 && dismissWaiting) {
      dismissWaiting = false;
      dismissStartupSnapshot();
    }
  };
};

/** Runs `update` of React state and has it drawn before this returns. */
export const commitNow: CommitNow = (update) => {
  flushSync(update);
};

/**
 * Takes away the picture of the first page that index.html draws while the app's code loads
 * (written by the web build, see scripts/webSnapshot.ts): it fades out over the app's own page,
 * which by then stands beneath it and already takes every tap, and then leaves the document.
 * While the picture is held, once the last hold is released.
 */
export const dismissStartupSnapshot: DismissStartupSnapshot = () => {
  if (holds > 0) {
    dismissWaiting = true;
    return;
  }
  letLivePageIn();
  const found = document.getElementById(SNAPSHOT_LAYER_ID);
  const removeAll = (): void => {
    for (const element of document.querySelectorAll(`[${SNAPSHOT_ATTRIBUTE}]`)) element.remove();
  };
  if (found === null) {
    removeAll();
    return;
  }
  const layer = sealed(found);
  layer.style.transition = `opacity ${FADE_MS}ms ease-out`;
  layer.style.opacity = '0';
  setTimeout(removeAll, FADE_MS);
};

/** The sign-in picture's open root and its two fields, when it is up and still takes keys. */
function signInFields():
  | { layer: HTMLElement; picture: ShadowRoot; email: HTMLInputElement; password: HTMLInputElement }
  | undefined {
  const layer = document.getElementById(SNAPSHOT_LAYER_ID);
  const picture = layer?.shadowRoot;
  if (layer === null || picture === null || picture === undefined) return undefined;
  const input = (name: string): Element | null =>
    picture.querySelector(`[${PICTURE_FIELD_ATTRIBUTE}="${name}"] input`);
  const email = input('email');
  const password = input('password');
  if (!(email instanceof HTMLInputElement) || !(password instanceof HTMLInputElement))
    return undefined;
  return { layer, picture, email, password };
}

/**
 * What has been typed into the sign-in picture's fields so far, leaving them to take more.
 * Undefined when there is no such picture (any page but a first sign-in page, or it has gone).
 */
export const peekSignInPicture: SignInPictureRead = () => {
  const found = signInFields();
  return found === undefined ? undefined : readSignInPicture(found, found.picture.activeElement);
};

/**
 * What was typed into the sign-in picture's fields, and the caret of the one with the focus.
 * The picture's fields leave at once, so from here on every key goes to the live page: call it
 * in the same task as the live fields take the text and the focus over. What is left of the
 * picture is out of reach of the keyboard and assistive technology until it goes, and the live
 * page comes within reach. Undefined when there is no such picture.
 */
export const takeSignInPicture: SignInPictureRead = () => {
  const found = signInFields();
  if (found === undefined) {
    letLivePageIn();
    return undefined;
  }
  const { layer, picture } = found;
  const taken = readSignInPicture(found, picture.activeElement);
  for (const box of picture.querySelectorAll(`[${PICTURE_FIELD_ATTRIBUTE}]`)) box.remove();
  layer.setAttribute('inert', '');
  layer.setAttribute('aria-hidden', 'true');
  letLivePageIn();
  return taken;
};

/**
 * Gives the live field the focus and the caret that the picture's field had. The field is
 * reached through its focus (a component's handle need not be its element). An e-mail input
 * tells scripts nothing of its selection, so the caret is placed while it is a plain text one.
 */
export const placeCaret: PlaceCaret = (field, caret) => {
  field?.focus();
  const input = document.activeElement;
  if (!(input instanceof HTMLInputElement)) return;
  const type = input.type;
  if (type === 'email') input.type = 'text';
  try {
    input.setSelectionRange(caret.start, caret.end, caret.direction);
  } finally {
    if (type === 'email') input.type = type;
  }
};
