import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { OutOfReachProps } from './OutOfReach.native';

/**
 * A box made `inert` while hidden: the browser then takes its content out of the Tab order, off
 * the accessibility tree and away from the pointer, while it stays mounted and laid out.
 * react-native-web does not pass `inert` through, so it is set on the element itself.
 */
export function OutOfReach({ hidden, children, style }: OutOfReachProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element !== null) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={ref} style={style} aria-hidden={hidden}>
      {children}
    </View>
  );
}
