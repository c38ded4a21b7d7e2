/*
 * Draws one playlist as a pressable card that fills whatever cell it is placed in. The cover has
 * no size of its own and takes the height the two texts leave, so a name that wraps to a second
 * line makes the cover shorter, not the card taller.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { Playlist } from '@/api/records';
import { textMuted, withOpacity, white } from '@/theme/palette';
import { Cover } from '@/widgets/common/Cover';
import { plural } from '@/widgets/common/plural';

/**
 * `onOpen` gets the whole playlist, which lets home pass it on to the detail page along with its
 * id.
 */
interface PlaylistCardProps {
  readonly playlist: Playlist;
  readonly onOpen: (playlist: Playlist) => void;
  /** On the first screen: its cover is fetched at once. */
  readonly eager?: boolean;
}

/** A playlist on home: its cover, name and number of tracks; a press opens it. */
export function PlaylistCard({ playlist, onOpen, eager = false }: PlaylistCardProps) {
  return (
    <TouchableRipple
      onPress={() => onOpen(playlist)}
      rippleColor={withOpacity(white, 0.12)}
      style={styles.card}
      accessibilityRole="button"
    >
      <View style={styles.fill}>
        <View style={styles.fill}>
          <Cover url={playlist.coverUrl} radius={12} eager={eager} />
        </View>
        <Text variant="labelLarge" numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {playlist.name}
        </Text>
        <Text variant="labelSmall" style={styles.count}>
          {plural(playlist.trackCount)}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Hiding the overflow clips the ripple to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  fill: { flex: 1 },
  name: { marginTop: 8 },
  count: { marginTop: 2, color: textMuted },
});
