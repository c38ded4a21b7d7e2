/**
 * Whether a focus event came from the keyboard (the browser then draws its focus ring), not from
 * a click or a tap.
 */
export function isKeyboardFocus(event: unknown): boolean {
  const target = (event as { target?: unknown } | null)?.target;
  return target instanceof Element && target.matches(':focus-visible');
}
