/**
 * Moves the keyboard focus to a view once it can take it: after the current frame, since the
 * view may just have been enabled or mounted. Nothing happens when it has gone meanwhile.
 */
export function focusLater(target: () => { focus(): void } | null | undefined): void {
  requestAnimationFrame(() => target()?.focus());
}
