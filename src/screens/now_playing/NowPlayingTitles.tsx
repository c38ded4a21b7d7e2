import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MediaItem } from '@/player/mediaItem';
import { textSecondary } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';

/** The item's title, the page's heading, and its artist under it. */
export function NowPlayingTitles({ item }: { item: MediaItem }) {
  return (
    <View style={styles.titles}>
      <View style={styles.block}>
        <Text
          variant="headlineMedium"
          role="heading"
          aria-level={1}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={typeAtSize('headlineMedium', 24)}
        >
          {item.title}
        </Text>
        <View style={styles.gap} />
        <Text variant="bodySmall" numberOfLines={1} style={styles.artist}>
          {item.artist ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titles: { paddingHorizontal: 32, paddingTop: 24, paddingBottom: 8, alignItems: 'center' },
  // As wide as the longer line, both lines starting at its left edge.
  block: { alignItems: 'flex-start', maxWidth: '100%' },
  gap: { height: 4 },
  // An absent artist still takes the line's height.
  artist: { color: textSecondary, minHeight: typeAtSize('bodySmall', 13).lineHeight },
});
