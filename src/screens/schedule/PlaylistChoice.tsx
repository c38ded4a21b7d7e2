/*
 * Draws the playlist request in its three states: a spinner, a message with a retry button, or the
 * list to choose from. The choice itself lives with the parent: a tap reports a playlist, and the
 * mark moves when `chosen` comes back changed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';

import type { Playlist } from '@/api/records';
import type { BlockPlaylist } from '@/schedule/schedule';
import type { FutureState } from '@/screens/runningRequest';
import { accent, surfaceHigh, textSecondary, white } from '@/theme/palette';
import { Cover } from '@/widgets/common/Cover';

import { toggleProps } from './toggleProps';

interface PlaylistChoiceProps {
  readonly catalogue: FutureState<readonly Playlist[]>;
  /**
   * Undefined while nothing is chosen, and then no row is marked.
   */
  readonly chosen: BlockPlaylist | undefined;
  readonly onChoose: (playlist: BlockPlaylist) => void;
  readonly onRetry: () => void;
}

/** The account's playlists, home's and the library's, with their covers; one is chosen. */
export function PlaylistChoice({ catalogue, chosen, onChoose, onRetry }: PlaylistChoiceProps) {
  // The two early returns narrow the type, so the code below them can read `value`.
  if (catalogue.status === 'waiting') {
    return <ActivityIndicator color={accent} accessibilityLabel="Загрузка плейлистов" />;
  }
  if (catalogue.status === 'failed') {
    return (
      <View style={styles.failed}>
        <Text variant="bodySmall" style={styles.muted}>
          Не удалось загрузить плейлисты
        </Text>
        <Button mode="text" textColor={accent} onPress={onRetry}>
          Повторить
        </Button>
      </View>
    );
  }
  return (
    <View role="group" aria-label="Плейлист" style={styles.list}>
      {catalogue.value.map((playlist) => {
        // Playlists are matched by id, so one renamed since it was chosen is still marked. A
        // chosen playlist that left the catalogue marks no row.
        const on = chosen?.id === playlist.id;
        // A tap reports only the id, name and cover, not the whole catalogue record. Without a
        // cover the `coverUrl` key is left out rather than set to undefined, so the result is just
        // an id and a name. Tapping the chosen row reports it again; it does not clear the choice.
        return (
          <TouchableRipple
            key={playlist.id}
            {...toggleProps(on)}
            accessibilityLabel={playlist.name}
            onPress={() =>
              onChoose({
                id: playlist.id,
                name: playlist.name,
                ...(playlist.coverUrl === undefined ? {} : { coverUrl: playlist.coverUrl }),
              })
            }
            style={[styles.row, on && styles.chosen]}
          >
            <View style={styles.inner}>
              <Cover url={playlist.coverUrl} size={40} radius={4} />
              <Text variant="bodyMedium" numberOfLines={1} style={styles.name}>
                {playlist.name}
              </Text>
              {on ? <MaterialIcons name="check" size={20} color={accent} /> : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  row: { borderRadius: 8 },
  chosen: { backgroundColor: surfaceHigh },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 6 },
  name: { flex: 1, color: white },
  failed: { alignItems: 'flex-start' },
  muted: { color: textSecondary },
});
