import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useHidden } from '@/widgets/a11y/reach';

const RESIZE_MS = 240;

interface ResizingBoxProps {
  readonly open: boolean;
  readonly children: ReactNode;
  readonly testID: string;
}

/**
 * A full-width box as high as its content while `open` and of zero height otherwise; changes of
 * height animate, the first known one does not, nor one that came while the box was hidden.
 */
export function ResizingBox({ open, children, testID }: ResizingBoxProps) {
  const [height] = useState(() => new Animated.Value(0));
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const settled = useRef(false);
  // Opened while a page over it hid it (the first item queued from a playlist): its content
  // could not be measured then, and the box stands at its height when it is seen again.
  const openedUnseen = useRef(false);
  const hidden = useHidden();
  const target = open ? contentHeight : 0;

  useEffect(() => {
    if (target === undefined) {
      if (hidden) openedUnseen.current = true;
      return;
    }
    if (!settled.current || openedUnseen.current) {
      settled.current = true;
      openedUnseen.current = false;
      height.setValue(target);
      return;
    }
    const resize = Animated.timing(height, {
      toValue: target,
      duration: RESIZE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    resize.start();
    return () => resize.stop();
  }, [target, height, hidden]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    // A page pushed over the shell hides it, and the web then reports a height of 0; the box
    // keeps its height instead of growing in again on the way back.
    if (nativeEvent.layout.height > 0) setContentHeight(nativeEvent.layout.height);
  };
  return (
    <Animated.View testID={testID} style={[styles.box, { height }]}>
      <View testID={`${testID}-content`} style={styles.content} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Laid out at its own height, whatever the animated box around it allows at the moment.
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
});
