/**
 * Events of the rows that nothing in the app listens for: the pointer's crossings from row to
 * row, which the browser sends four of each frame while the list scrolls under a still mouse, the
 * wheel, and the ends and starts of the rows' hover and fade transitions. React hands each of
 * them, twice, to a walk over the page's whole tree of components, which on a fling ran before
 * every frame's animation callbacks. The rows' looks (their hover band is a
 * style sheet's `:hover`) and the page's own listeners on the window still get them; only the way
 * down to the rows is cut.
 */
const SHIELDED = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'wheel',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
] as const;

/** The part of the window this needs, so that a test can hand in its own. */
export interface ShieldHost {
  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options: AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: string,
    listener: (event: Event) => void,
    options: EventListenerOptions,
  ): void;
}

/** Stops those events on their way to the rows inside `box`. Returns the undoing. */
export function shieldRowEvents(box: Node, host: ShieldHost = window): () => void {
  const stop = (event: Event) => {
    const target = event.target as Node | null;
    if (target === null || !box.contains(target)) return;
    event.stopPropagation();
  };
  const options = { capture: true, passive: true };
  for (const type of SHIELDED) host.addEventListener(type, stop, options);
  return () => {
    for (const type of SHIELDED) host.removeEventListener(type, stop, options);
  };
}
