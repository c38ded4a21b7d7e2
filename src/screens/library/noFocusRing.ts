import { Platform, type TextStyle } from 'react-native';

// Chrome draws its focus ring in the `auto` style, which ignores a zero outline width; only
// `none` takes it away, and the field draws its own focus outline. React Native's style types
// do not list `none`, hence the cast. Native text inputs draw no focus ring of their own.
export const noFocusRing: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
