import { FlatList, StyleSheet, View } from 'react-native';

import type { Playlist } from '@/api/records';
import { pullToRefresh } from '@/screens/PullToRefresh';
import { readableWidth } from '@/widgets/common/readableWidth';
import { StateMessage } from '@/widgets/common/StateMessage';

import { LibraryRow } from './LibraryRow';

interface LibraryResultsProps {
  readonly matches: readonly Playlist[];
  readonly query: string;
  readonly onRefresh: () => void;
  readonly onOpen: (playlist: Playlist) => void;
}

/** The playlists that match the search, or why there are none. */
export function LibraryResults({ matches, query, onRefresh, onOpen }: LibraryResultsProps) {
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
      renderItem={({ item }) => <LibraryRow playlist={item} onOpen={onOpen} />}
      ListFooterComponent={<View style={styles.end} />}
      contentContainerStyle={readableWidth.column}
      keyboardShouldPersistTaps="handled"
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

const styles = StyleSheet.create({
  end: { height: 32 },
});
