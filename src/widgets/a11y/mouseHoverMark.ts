/**
 * The attribute the page's root carries while hover looks are allowed (a real mouse acts), so
 * that a style sheet's own `:hover` follows the same rule as the toolkit's pressables.
 */
export const MOUSE_HOVER_MARK = 'data-mouse-hover';
