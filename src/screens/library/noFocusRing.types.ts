import type { TextStyle } from 'react-native';

/** What takes the platform's own focus ring off the search field, which draws its own. */
export type NoFocusRing = TextStyle;
