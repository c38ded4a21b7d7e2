import type { NoFocusRing } from './noFocusRing.types';

// Chrome draws its focus ring in the `auto` style, which ignores a zero outline width; only
// `none` takes it away, and the field draws its own focus outline. React Native's style types
// do not list `none`, hence the cast.
export const noFocusRing = { outlineStyle: 'none' } as unknown as NoFocusRing;
