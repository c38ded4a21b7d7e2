import { MOUSE_HOVER_MARK } from './mouseHoverMark';
import type { KeepHoverToMouse } from './mouseOnlyHover.types';

/** The part of `window` this needs, so that a test can hand in its own. */
export interface PointerSource {
  addEventListener(type: string, listener: (event: PointerEvent) => void, capture: boolean): void;
  matchMedia?(query: string): { matches: boolean };
}

/** The element that carries the mark (the page's root). */
export interface HoverMarkHolder {
  toggleAttribute(name: string, force: boolean): unknown;
}

/**
 * Keeps hover looks to a real mouse. After a tap the browser puts its idea of the mouse where the
 * finger was and, whenever the page changes under that spot, tells the control now there that a
 * "mouse" has entered it (no move, only the enter events). react-native-web's Pressable then
 * draws its hover look and keeps it, as no real pointer will ever leave: the pressed button stays
 * darker, the row that slid in under the finger keeps a hover band, an icon button shows its
 * tooltip. Those enter events are stopped before anything sees them while the last pointer that
 * moved or pressed was a finger, or, before any, where the device's main pointer cannot hover.
 * Leave events always pass, so a hover that did start always ends. The page's root carries
 * MOUSE_HOVER_MARK while a mouse acts, for looks drawn by a style sheet's `:hover`.
 */
export const keepHoverToMouse = ((
  source: PointerSource = window,
  root: HoverMarkHolder | null = globalThis.document?.documentElement ?? null,
): void => {
  let mouseActs = source.matchMedia?.('(hover: hover)').matches ?? true;
  root?.toggleAttribute(MOUSE_HOVER_MARK, mouseActs);
  const noteActor = (event: PointerEvent) => {
    const mouse = event.pointerType !== 'touch';
    // Only a change touches the root, so moves cost no style work.
    if (mouse !== mouseActs) root?.toggleAttribute(MOUSE_HOVER_MARK, mouse);
    mouseActs = mouse;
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
}) satisfies KeepHoverToMouse;
