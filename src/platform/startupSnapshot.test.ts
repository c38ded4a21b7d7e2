/** @jest-environment jsdom */
// The web start-up picture's hold and take-over, on a document shaped like the export's
// index.html: the app's root and, above it, the layer whose open root holds the two fields.

import {
  dismissStartupSnapshot,
  holdStartupSnapshot,
  takeSignInPicture,
} from './startupSnapshot.web';
import {
  APP_ROOT_ID,
  PICTURE_FIELD_ATTRIBUTE,
  SNAPSHOT_ATTRIBUTE,
  SNAPSHOT_LAYER_ID,
} from './startupSnapshotMarks';

/**
 * Replaces the whole body, so each call starts from a root without the inert marks and a fresh
 * picture layer. The input in the root is a live field and must not be mistaken for one of the
 * picture's.
 */
function drawPage({ withFields }: { withFields: boolean }): HTMLElement {
  document.body.innerHTML = `<div id="${APP_ROOT_ID}"><h1>Melodeck</h1><input></div>
    <div id="${SNAPSHOT_LAYER_ID}" ${SNAPSHOT_ATTRIBUTE}></div>`;
  const layer = document.getElementById(SNAPSHOT_LAYER_ID)!;
  // The root has to be open: with a closed one, layer.shadowRoot is null and the code finds no
  // fields.
  const picture = layer.attachShadow({ mode: 'open' });
  picture.innerHTML = withFields
    ? `<h1>Melodeck</h1>
       <div ${PICTURE_FIELD_ATTRIBUTE}="email"><input value="cafe@"></div>
       <div ${PICTURE_FIELD_ATTRIBUTE}="password"><input type="password" value="pw"></div>`
    : '<h1>Melodeck</h1>';
  return document.getElementById(APP_ROOT_ID)!;
}

/** What keeps the live page from a keyboard and a screen reader: '' when nothing does. */
const keptOut = (root: HTMLElement): string =>
  ['inert', 'aria-hidden'].filter((name) => root.hasAttribute(name)).join(' ');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A dismissal leaves a 150 ms fade timer behind. It is run before the real timers return, so the
  // removal happens within its own test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('the live sign-in page beneath the picture', () => {
  it('is out of reach from the hold until the take, and the take lifts that in its own call', () => {
    const root = drawPage({ withFields: true });
    const release = holdStartupSnapshot();
    expect(keptOut(root)).toBe('inert aria-hidden');
    dismissStartupSnapshot(); // asked for by the navigation meanwhile: waits for the release
    expect(keptOut(root)).toBe('inert aria-hidden');

    // The live page must be reachable as soon as the take returns, with the hold still unreleased,
    // because the live fields get the focus in that same task.
    expect(takeSignInPicture()).toEqual({ email: 'cafe@', password: 'pw' });
    expect(keptOut(root)).toBe('');
    const layer = document.getElementById(SNAPSHOT_LAYER_ID)!;
    // The marks change sides: what is left of the picture is now the part out of reach.
    expect(layer.getAttribute('inert')).toBe('');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    release();
    expect(keptOut(root)).toBe('');
  });

  it.each([
    ['the last hold is released without a take', () => undefined],
    [
      'the picture went meanwhile (the code failed)',
      () => document.getElementById(SNAPSHOT_LAYER_ID)!.remove(),
    ],
  ])('comes within reach when %s', (_, meanwhile) => {
    const root = drawPage({ withFields: true });
    const first = holdStartupSnapshot();
    const second = holdStartupSnapshot();
    meanwhile();
    first();
    // A second call of the same release must not count. If it did, the holds would go from 2 to 0
    // and the live page would open while the second hold still stands.
    first();
    expect(keptOut(root)).toBe('inert aria-hidden');
    // The root was remembered when it was shut out, so it can be let in even after the layer has
    // been removed.
    second();
    expect(keptOut(root)).toBe('');
  });

  it('is never kept out by a picture without fields, nor by a hold once the picture has gone', () => {
    const root = drawPage({ withFields: false });
    const release = holdStartupSnapshot();
    expect(keptOut(root)).toBe('');
    release();

    const again = drawPage({ withFields: true });
    // Nothing holds the picture, so its nodes move at once into a closed root. The layer's copy is
    // still fading, but the later hold finds no fields in it and leaves the live page alone.
    dismissStartupSnapshot();
    const late = holdStartupSnapshot();
    expect(keptOut(again)).toBe('');
    late();
  });
});
