import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Playlist } from '@/api/records';
import { pullToRefresh } from '@/screens/PullToRefresh';
import { announceWhereNoLiveRegion } from '@/widgets/a11y/announce';
import { LiveRegion } from '@/widgets/a11y/LiveRegion';
import { readableWidth } from '@/widgets/common/readableWidth';
import { StateMessage } from '@/widgets/common/StateMessage';

import { LibraryRow } from './LibraryRow';

interface LibraryResultsProps {
  readonly matches: readonly Playlist[];
  readonly query: string;
  readonly onRefresh: () => void;
  readonly onOpen: (playlist: Playlist) => void;
}

const NONE_FOUND = 'Ничего не найдено';
const TRY_ANOTHER = 'Попробуйте другой запрос';

/** The playlists that match the search, or why there are none. */
export function LibraryResults({ matches, query, onRefresh, onOpen }: LibraryResultsProps) {
  const empty = matches.length === 0;
  const noneFound = empty && query !== '';
  useEffect(() => {
    if (noneFound) announceWhereNoLiveRegion(`${NONE_FOUND}. ${TRY_ANOTHER}`);
  }, [noneFound]);
  // The region stays while the list shows, so that a search coming to nothing is said as it
  // happens; a region and its words appearing together would go unsaid.
  return (
    <>
      <LiveRegion style={empty ? styles.fill : undefined}>
        {empty &&
          (noneFound ? (
            <StateMessage icon="search-off" title={NONE_FOUND} subtitle={TRY_ANOTHER} />
          ) : (
            <StateMessage icon="search-off" title="Плейлистов пока нет" />
          ))}
      </LiveRegion>
      {!empty && (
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
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  end: { height: 32 },
});
