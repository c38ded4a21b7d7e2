import { FlatList, StyleSheet, View } from 'react-native';

import type { Playlist } from '@/api/records';
import { pullToRefresh } from '@/screens/PullToRefresh';
import { ScheduleLine } from '@/screens/schedule/ScheduleLine';
import { SectionTitle } from '@/widgets/common/SectionTitle';

import { HomeGreeting } from './HomeGreeting';
import { emptyCells, homeGrid } from './homeGrid';
import { FIRST_SCREEN_ROWS, type HomeRow } from './homeRows';
import { PlaylistCard } from './PlaylistCard';

interface HomeContentProps {
  readonly rows: readonly HomeRow[];
  /**
   * Should match the width the rows were cut to: with 3 columns, a last row of 2 cards asks for 1
   * empty cell to fill the line.
   */
  readonly columns: number;
  readonly onRefresh: () => void;
  readonly onOpen: (playlist: Playlist) => void;
}

/** Home once loaded: the greeting, then the sections' titles and rows of cards, built as they scroll into view. */
export function HomeContent({ rows, columns, onRefresh, onOpen }: HomeContentProps) {
  return (
    <FlatList
      testID="home-content"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item, index }) =>
        item.kind === 'title' ? (
          <SectionTitle text={item.text} />
        ) : (
          <View style={[homeGrid.row, !item.first && homeGrid.rowGap]}>
            {item.cards.map((playlist) => (
              <View key={playlist.id} style={homeGrid.cell}>
                <PlaylistCard
                  playlist={playlist}
                  onOpen={onOpen}
                  eager={index < FIRST_SCREEN_ROWS}
                />
              </View>
            ))}
            {emptyCells(columns - item.cards.length)}
          </View>
        )
      }
      ListHeaderComponent={HomeHeader}
      ListFooterComponent={<View style={styles.end} />}
      // A short list still takes the pull that refreshes it.
      alwaysBounceVertical
      contentContainerStyle={styles.grow}
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

/** The greeting, and the schedule's line while the player follows it. */
function HomeHeader() {
  return (
    <>
      <HomeGreeting />
      <ScheduleLine />
    </>
  );
}

/**
 * Growing to the full height makes even a list with no rows cover the screen, so there is an area
 * to pull.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  end: { height: 32 },
});
