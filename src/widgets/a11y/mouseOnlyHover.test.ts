import { MOUSE_HOVER_MARK } from './mouseHoverMark';
import { keepHoverToMouse, type PointerSource } from './mouseOnlyHover.web';

type Listener = (event: PointerEvent) => void;

/** A window that only keeps its capturing listeners and runs them for one event at a time. */
function fakeWindow(canHover: boolean) {
  const listeners = new Map<string, Set<Listener>>();
  const source: PointerSource = {
    addEventListener: (type, listener) => {
      listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
    },
    matchMedia: () => ({ matches: canHover }),
  };
  /** Sends one event; true when something stopped it. */
  const send = (type: string, pointerType: string): boolean => {
    let stopped = false;
    const event = { pointerType, stopImmediatePropagation: () => (stopped = true) };
    for (const listener of listeners.get(type) ?? []) listener(event as unknown as PointerEvent);
    return stopped;
  };
  return { source, send };
}

// Each row: whether the device can hover, what happened before, and whether a mouse's enter
// that follows reaches the page.
test.each<[string, boolean, [string, string][], boolean]>([
  ['a desktop, before any input', true, [], true],
  ['a phone, before any input', false, [], false],
  ['after a tap', true, [['pointerdown', 'touch']], false],
  ['after a finger moved', true, [['pointermove', 'touch']], false],
  [
    'after a tap, then the mouse moved',
    false,
    [
      ['pointerdown', 'touch'],
      ['pointermove', 'mouse'],
    ],
    true,
  ],
  ['after a pen pressed', false, [['pointerdown', 'pen']], true],
])('%s', (_, canHover, before, passes) => {
  const page = fakeWindow(canHover);
  const marks = new Set<string>();
  const root = {
    toggleAttribute: (name: string, on: boolean) => marks[on ? 'add' : 'delete'](name),
  };
  keepHoverToMouse(page.source, root);
  for (const [type, pointerType] of before) page.send(type, pointerType);
  // Looks drawn by a style sheet follow the same rule, through the root's mark.
  expect(marks.has(MOUSE_HOVER_MARK)).toBe(passes);
  expect(page.send('pointerenter', 'mouse')).toBe(!passes);
  expect(page.send('pointerover', 'mouse')).toBe(!passes);
  // Leaving always passes, so a hover that began always ends; a finger's own events too.
  expect(page.send('pointerleave', 'mouse')).toBe(false);
  expect(page.send('pointerenter', 'touch')).toBe(false);
});
