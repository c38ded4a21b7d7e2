/*
 * Draws one playlist as a full-width pressable row. The cover and the chevron have fixed sizes and
 * the text column between them takes the remaining width, so a long name wraps to two lines and is
 * then cut with an ellipsis instead of pushing the chevron out.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { Playlist } from '@/api/records';
import { textMuted, white, withOpacity } from '@/theme/palette';
import { Cover } from '@/widgets/common/Cover';
import { plural } from '@/widgets/common/plural';

/**
 * The row keeps no state; a press hands its own playlist back through `onOpen`.
 */
interface LibraryRowProps {
  readonly playlist: Playlist;
  readonly onOpen: (playlist: Playlist) => void;
}

/** A playlist in the library's list: cover, name, number of tracks and whether it is the account's own. */
export function LibraryRow({ playlist, onOpen }: LibraryRowProps) {
  return (
    <TouchableRipple
      onPress={() => onOpen(playlist)}
      rippleColor={withOpacity(white, 0.12)}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <Cover url={playlist.coverUrl} size={56} radius={8} />
        <View style={styles.text}>
          <Text variant="labelLarge" numberOfLines={2} ellipsizeMode="tail">
            {playlist.name}
          </Text>
          <Text variant="labelSmall" style={styles.count}>
            {plural(playlist.trackCount) + (playlist.isOwn ? ' · мой' : '')}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={textMuted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * `flex: 1` on the text is what holds the chevron at the right edge even when the name is short.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flex: 1, marginLeft: 12 },
  count: { marginTop: 2, color: textMuted },
});
