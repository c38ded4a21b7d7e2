/** The part of `window` this needs, so that a test can hand in its own. */
export interface PointerSource {
  addEventListener(type: string, listener: (event: PointerEvent) => void, capture: boolean): void;
  matchMedia?(query: string): { matches: boolean };
}

/**
 * Keeps hover looks to a real mouse. After a tap the browser puts its idea of the mouse where the
 * finger was and, whenever the page changes under that spot, tells the control now there that a
 * "mouse" has entered it (no move, only the enter events). react-native-web's Pressable then
 * draws its hover look and keeps it, as no real pointer will ever leave: the pressed button stays
 * darker, the row that slid in under the finger keeps a hover band, an icon button shows its
 * tooltip. Those enter events are stopped before anything sees them while the last pointer that
 * moved or pressed was a finger, or, before any, where the device's main pointer cannot hover.
 * Leave events always pass, so a hover that did start always ends.
 */
export function keepHoverToMouse(source: PointerSource = window): void {
  let mouseActs = source.matchMedia?.('(hover: hover)').matches ?? true;
  const noteActor = (event: PointerEvent) => {
    mouseActs = event.pointerType !== 'touch';
  };
  const stopPhantomEnter = (event: PointerEvent) => {
    if (!mouseActs && event.pointerType !== 'touch') event.stopImmediatePropagation();
  };
  const listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', noteActor],
    ['pointermove', noteActor],
    ['pointerover', stopPhantomEnter],
    ['pointerenter', stopPhantomEnter],
  ];
  for (const [type, listener] of listeners) source.addEventListener(type, listener, true);
}
