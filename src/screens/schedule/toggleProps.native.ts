/*
 * Describes a native toggle button to accessibility services through its checked state.
 */
import type { ToggleProps } from './toggleProps.types';

export const toggleProps: ToggleProps = (on) => ({
  accessibilityRole: 'togglebutton',
  accessibilityState: { checked: on },
});
