import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface OutOfReachProps {
  /** While true nothing inside can be focused, pressed or read out; it stays mounted and laid out. */
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A box whose content is out of every user's reach while it is hidden. */
export type OutOfReachBox = (props: OutOfReachProps) => ReactElement;
