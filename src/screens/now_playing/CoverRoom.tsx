import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { Cover } from '@/widgets/common/Cover';

const COVER_INSET = 32;

/**
 * The cover takes the height that the other parts leave: the largest square that fits there,
 * measured, so that in a wide and short window the controls below it stay on the screen.
 */
export function CoverRoom({ url }: { url: string | null }) {
  const [side, setSide] = useState(0);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSide(Math.max(0, Math.floor(Math.min(width - 2 * COVER_INSET, height))));
  };
  return (
    <View style={styles.cover} onLayout={onLayout}>
      {side > 0 ? <Cover url={url} size={side} radius={16} eager /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center' },
});
