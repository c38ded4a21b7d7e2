import { type ReactNode, useContext } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { HiddenContext } from './reach';

export interface OutOfReachProps {
  /** While true nothing inside can be focused, pressed or read out; it stays mounted and laid out. */
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A box whose content a screen reader skips while it is hidden (TalkBack and VoiceOver alike). */
export function OutOfReach({ hidden, children, style }: OutOfReachProps) {
  const within = useContext(HiddenContext);
  return (
    <View
      style={style}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      pointerEvents={hidden ? 'none' : 'auto'}
    >
      <HiddenContext value={within || hidden}>{children}</HiddenContext>
    </View>
  );
}
