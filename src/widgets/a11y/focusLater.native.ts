/**
 * Moves the keyboard focus to a view once it can take it. Phones leave the focus where the
 * system puts it (their screen readers hear live regions and page titles instead), so this does
 * nothing there.
 */
export function focusLater(_target: () => { focus(): void } | null | undefined): void {}
