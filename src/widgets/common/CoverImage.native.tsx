/*
 * Draws a cover with expo-image and passes the load event's cache type and pixel size up through
 * `onLoad`.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { CoverImageProps } from './CoverImage.types';

/** The picture through the caching image loader, given the address and nothing else. */
export function CoverImage({ url, alt, eager, blurRadius, onLoad, onError }: CoverImageProps) {
  // The image is absolutely positioned and adds no size of its own, so the parent must have one.
  return (
    <Image
      testID="cover-picture"
      source={url}
      cachePolicy="memory-disk"
      loading={eager ? 'eager' : 'lazy'}
      priority={eager ? 'high' : 'normal'}
      contentFit="cover"
      blurRadius={blurRadius}
      style={StyleSheet.absoluteFill}
      accessibilityLabel={alt}
      accessible={alt !== ''}
      onLoad={(event) => onLoad(event.cacheType, event.source.width, event.source.height)}
      onError={onError}
    />
  );
}
