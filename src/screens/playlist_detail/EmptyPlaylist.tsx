import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { surfaceHigh, textMuted } from '@/theme/palette';

export const EMPTY_PLAYLIST_TITLE = 'В этом плейлисте пока нет треков';

/**
 * In place of the "Слушать" row when the playlist holds no tracks: a line like the app's state
 * messages that says so, since there is nothing for a button to play.
 */
export const EmptyPlaylist = memo(function EmptyPlaylist() {
  return (
    <View style={styles.row} testID="empty-playlist">
      <View style={styles.disc}>
        <MaterialIcons name="music-note" size={24} color={textMuted} />
      </View>
      <Text variant="titleMedium" style={styles.title}>
        {EMPTY_PLAYLIST_TITLE}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
  disc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
});
