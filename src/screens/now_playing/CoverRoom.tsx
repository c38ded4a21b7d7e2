import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { Cover } from '@/widgets/common/Cover';
import { coverSide, usePictureSide } from '@/widgets/common/pictureSides';
import { useWideWindow } from '@/widgets/common/readableWidth';

const COVER_INSET = 32;

/**
 * The cover takes the height that the other parts leave: the largest square that fits there,
 * measured, so that in a wide and short window the controls below it stay on the screen. In a
 * wide window it grows no larger than its picture.
 */
export function CoverRoom({ url }: { url: string | null }) {
  const [room, setRoom] = useState(0);
  const picture = usePictureSide(url);
  const wide = useWideWindow();
  const side = coverSide(room, picture, wide);
  // Its room grows no taller than the cover, so the space over goes round the whole player.
  const tallest = wide && picture !== undefined ? { maxHeight: picture } : undefined;
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setRoom(Math.max(0, Math.floor(Math.min(width - 2 * COVER_INSET, height))));
  };
  return (
    <View style={[styles.cover, tallest]} onLayout={onLayout}>
      {side > 0 ? <Cover url={url} size={side} radius={16} eager /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center' },
});
