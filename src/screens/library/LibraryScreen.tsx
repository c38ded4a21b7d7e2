import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, TouchableRipple } from 'react-native-paper';

import { Api } from '@/api/Api';
import type { Playlist } from '@/api/records';
import type { AnyNavigation } from '@/navigation/routes';
import { useReturnToSignIn } from '@/screens/home/useReturnToSignIn';
import { pullToRefresh } from '@/screens/PullToRefresh';
import { requestView, tabFailureViews } from '@/screens/requestView';
import { useFuture } from '@/screens/useFuture';
import { accent, background, textMuted, white, withOpacity } from '@/theme/palette';
import { StatusText } from '@/widgets/a11y/LiveRegion';
import { AppBarTitle } from '@/widgets/common/AppBarTitle';
import { Cover } from '@/widgets/common/Cover';
import { plural } from '@/widgets/common/plural';
import { readableWidth } from '@/widgets/common/readableWidth';
import { StateMessage } from '@/widgets/common/StateMessage';

import { lowerCase, matchPlaylists } from './matchPlaylists';
import { SearchField } from './SearchField';

/** The second tab: every playlist of the account in one list, filtered by name as one types. */
export function LibraryScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const { state, reload } = useFuture(() => Api.playlists());
  // The search text in lower case; the field keeps what was typed.
  const [query, setQuery] = useState('');
  useReturnToSignIn(state, navigation);

  const open = (playlist: Playlist) =>
    navigation.navigate('PlaylistDetail', { id: playlist.id, playlist });

  const unreachable = () => (
    <StateMessage
      icon="wifi-off"
      title="Нет связи с сервером"
      alert
      actionLabel="Повторить"
      onAction={() => void reload()}
    />
  );
  const result = requestView(state, {
    waiting: () => (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="library-loading"
          color={accent}
          accessibilityLabel="Загрузка плейлистов"
        />
      </View>
    ),
    done: (playlists) => (
      <Results
        matches={matchPlaylists(playlists, query)}
        query={query}
        onRefresh={() => void reload()}
        onOpen={open}
      />
    ),
    failed: tabFailureViews(unreachable),
  });

  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.appBar, readableWidth.column]}>
        <Appbar.Content title={<AppBarTitle text="Библиотека" />} />
      </Appbar.Header>
      <View style={readableWidth.column}>
        <SearchField onChangeText={(text) => setQuery(lowerCase(text))} />
      </View>
      <View style={styles.fill}>{result}</View>
      <StatusText text={state.status === 'waiting' ? 'Загрузка плейлистов' : ''} />
    </View>
  );
}

function Results({
  matches,
  query,
  onRefresh,
  onOpen,
}: {
  matches: readonly Playlist[];
  query: string;
  onRefresh: () => void;
  onOpen: (playlist: Playlist) => void;
}) {
  if (matches.length === 0) {
    return query === '' ? (
      <StateMessage icon="search-off" title="Плейлистов пока нет" />
    ) : (
      <StateMessage
        icon="search-off"
        title="Ничего не найдено"
        subtitle="Попробуйте другой запрос"
      />
    );
  }
  return (
    <FlatList
      testID="library-list"
      data={matches}
      keyExtractor={(playlist) => playlist.id}
      renderItem={({ item }) => <Row playlist={item} onOpen={onOpen} />}
      ListFooterComponent={<View style={styles.end} />}
      contentContainerStyle={readableWidth.column}
      keyboardShouldPersistTaps="handled"
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

function Row({ playlist, onOpen }: { playlist: Playlist; onOpen: (p: Playlist) => void }) {
  return (
    <TouchableRipple
      onPress={() => onOpen(playlist)}
      rippleColor={withOpacity(white, 0.12)}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <Cover url={playlist.coverUrl} size={56} radius={8} />
        <View style={styles.rowText}>
          <Text variant="labelLarge" numberOfLines={2} ellipsizeMode="tail">
            {playlist.name}
          </Text>
          <Text variant="labelSmall" style={styles.rowCount}>
            {plural(playlist.trackCount) + (playlist.isOwn ? ' · мой' : '')}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={textMuted} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  appBar: { backgroundColor: background },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  end: { height: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1, marginLeft: 12 },
  rowCount: { marginTop: 2, color: textMuted },
});
