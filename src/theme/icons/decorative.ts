/**
 * The props that keep an icon out of the accessibility tree. Every icon the app draws is either
 * decoration or sits inside a control that carries its own name, and an icon font's glyph is a
 * private-use character that a screen reader would otherwise read into that name.
 */
export const decorativeIcon = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
