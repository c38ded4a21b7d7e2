import { Platform } from 'react-native';

/**
 * Moves the keyboard focus to a view once it can take it: after the current frame, since the
 * view may just have been enabled or mounted, and not when it has gone meanwhile. Phones leave
 * the focus where the system puts it (their screen readers hear live regions and page titles
 * instead), so this does nothing there.
 */
export function focusLater(target: () => { focus(): void } | null | undefined): void {
  if (Platform.OS !== 'web') return;
  requestAnimationFrame(() => target()?.focus());
}
