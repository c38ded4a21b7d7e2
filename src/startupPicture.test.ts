/** @jest-environment jsdom */
// The web start-up picture's leave, on a document shaped like the export's index.html: the
// app's root, the layer above it and the unseen stand-in that names the page meanwhile.

import { dismissStartupPicture } from './startupPicture.web';
import { STARTUP_PICTURE_ATTRIBUTE, STARTUP_PICTURE_LAYER_ID } from './startupPictureMarks';

function drawPage({ withLayer }: { withLayer: boolean }): void {
  const layer = `<div id="${STARTUP_PICTURE_LAYER_ID}" ${STARTUP_PICTURE_ATTRIBUTE} inert></div>`;
  document.body.innerHTML = `<div id="root"><h1>Melodeck</h1></div>
    ${withLayer ? layer : ''}
    <main ${STARTUP_PICTURE_ATTRIBUTE}><p role="status">Загрузка…</p></main>
    <template ${STARTUP_PICTURE_ATTRIBUTE}></template>`;
}

const left = (): number => document.querySelectorAll(`[${STARTUP_PICTURE_ATTRIBUTE}]`).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('the picture fades over the live page, then every part of it leaves the document', () => {
  drawPage({ withLayer: true });
  dismissStartupPicture();
  const layer = document.getElementById(STARTUP_PICTURE_LAYER_ID)!;
  expect(layer.style.opacity).toBe('0');
  expect(layer.style.transition).toMatch(/opacity/);
  expect(left()).toBe(3);

  jest.runAllTimers();
  expect(left()).toBe(0);
  expect(document.querySelector('#root h1')?.textContent).toBe('Melodeck');
});

test('without a layer (the page dropped it already), what is left goes at once', () => {
  drawPage({ withLayer: false });
  dismissStartupPicture();
  expect(left()).toBe(0);
});
