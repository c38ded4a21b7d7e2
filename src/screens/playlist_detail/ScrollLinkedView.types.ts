import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

import type { ScrollMotion } from './headerMotion';

export interface ScrollLinkedViewProps {
  /** The list's scroll offset. */
  readonly scrollY: Animated.Value;
  /** The style value that follows it. */
  readonly motion: ScrollMotion;
  readonly style?: StyleProp<ViewStyle>;
  readonly pointerEvents?: 'none' | 'box-none';
  readonly children?: ReactNode;
}
