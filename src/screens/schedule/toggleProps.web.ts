import type { ToggleProps } from './toggleProps.types';

// A button that toggles: `aria-pressed`, which the web's button role allows where a checked
// state does not (and Space presses a button, not a checkbox, in react-native-web).
export const toggleProps: ToggleProps = (on) => ({
  accessibilityRole: 'button',
  'aria-pressed': on,
});
