import type { StyleProp, ViewStyle } from 'react-native';

import type { ProgressLine } from './ProgressLine';

/** How a moving part follows a progress value from 0 to 1. */
export type ProgressMotion =
  /** Stretched from its start edge: 0 is empty, 1 its full width. */
  | { readonly kind: 'fill' }
  /** Slid from its place by up to `span` units: 0 stays, 1 is `span` along. */
  | { readonly kind: 'slide'; readonly span: number };

export interface ProgressMotionViewProps {
  readonly progress: ProgressLine;
  readonly motion: ProgressMotion;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
