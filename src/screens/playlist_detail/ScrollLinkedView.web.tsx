import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { motionWriter } from './scrollLinkedStyle.web';
import type { ScrollLinkedViewProps } from './ScrollLinkedView.types';

/**
 * A view whose transform or opacity follows the list's scroll, written into its element on each
 * scroll without React: an animated view of react-native-web builds again for every change of
 * its value, which on a fling is every frame. Its other styles stay React's.
 */
export function ScrollLinkedView({
  scrollY,
  motion,
  style,
  pointerEvents,
  children,
}: ScrollLinkedViewProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web's views are their DOM elements.
    const element = view.current as unknown as HTMLElement | null;
    if (element === null) return;
    const draw = motionWriter(element.style, motion);
    // Where the list stands already; drawn before the first paint.
    scrollY.stopAnimation(draw);
    const id = scrollY.addListener(({ value }) => draw(value));
    return () => scrollY.removeListener(id);
  }, [scrollY, motion]);
  return (
    <View ref={view} pointerEvents={pointerEvents} style={style}>
      {children}
    </View>
  );
}
