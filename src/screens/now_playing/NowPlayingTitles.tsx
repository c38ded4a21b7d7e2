import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MediaItem } from '@/player/mediaItem';
import { textSecondary } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';

/** The item's title, the page's heading, and its artist centred under it. */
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
          style={[typeAtSize('headlineMedium', 24), styles.centred]}
        >
          {item.title}
        </Text>
        <View style={styles.gap} />
        <Text
          variant="bodySmall"
          numberOfLines={1}
          style={[styles.artist, styles.centred]}
          testID="now-playing-artist"
        >
          {item.artist ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titles: { paddingHorizontal: 32, paddingTop: 24, paddingBottom: 8, alignItems: 'center' },
  // As wide as the longer line, each line centred under the one above.
  block: { alignItems: 'center', maxWidth: '100%' },
  centred: { textAlign: 'center' },
  gap: { height: 4 },
  // An absent artist still takes the line's height.
  artist: { color: textSecondary, minHeight: typeAtSize('bodySmall', 13).lineHeight },
});
