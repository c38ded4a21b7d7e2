/** The kind of input the user gave last: none yet (a first load, a reload), a key or a pointer. */
export type LastInput = 'none' | 'key' | 'pointer';

// Held alone, these start a shortcut or a capital; they move nothing on the page.
const LONE_MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'Fn']);

/** The last input once `event` has come: a press of a pointer, or of a key that is no modifier. */
export function inputAfter(last: LastInput, event: { type: string; key?: string }): LastInput {
  if (event.type === 'pointerdown') return 'pointer';
  if (event.type === 'keydown' && !LONE_MODIFIERS.has(event.key ?? '')) return 'key';
  return last;
}

let watched: (() => LastInput) | undefined;

/**
 * Follows the user's input from the first call on (before anything could have happened on a
 * page that is just being shown), and tells the kind given last.
 */
export function followLastInput(): () => LastInput {
  if (watched !== undefined) return watched;
  let last: LastInput = 'none';
  const note = (event: KeyboardEvent | PointerEvent) => {
    last = inputAfter(last, { type: event.type, key: 'key' in event ? event.key : undefined });
  };
  document.addEventListener('pointerdown', note, true);
  document.addEventListener('keydown', note, true);
  watched = () => last;
  return watched;
}
