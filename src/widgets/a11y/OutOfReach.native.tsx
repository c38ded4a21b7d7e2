import { useContext } from 'react';
import { View } from 'react-native';

import type { OutOfReachBox } from './OutOfReach.types';
import { HiddenContext } from './reach';

export type { OutOfReachProps } from './OutOfReach.types';

/** A box whose content a screen reader skips while it is hidden (TalkBack and VoiceOver alike). */
export const OutOfReach: OutOfReachBox = ({ hidden, children, style }) => {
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
};
