/*
 * Lays out shimmering tiles in the same cells and column count as the real cards, so that the page
 * keeps its shape when the list replaces them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { readableWidth } from '@/widgets/common/readableWidth';
import { Shimmer } from '@/widgets/common/Shimmer';

import { emptyCells, homeGrid } from './homeGrid';
import { COLUMN_GAP, rowsOf } from './homeSections';

/**
 * Six tiles fill whole rows in both usual layouts: three rows of two, or two rows of three.
 */
const SKELETON_TILES = [0, 1, 2, 3, 4, 5];

/** What home shows while its list loads: the greeting's place and a few cards, shimmering. */
export function HomeSkeleton({ columns }: { columns: number }) {
  // A cell's height follows from its width through the shared aspect ratio of 0.78, and the
  // picture's shimmer takes what the gap and caption leave. A cell 156 wide is 200 high, so the
  // picture gets 200 - 8 - 14 = 178.
  return (
    <View role="progressbar" aria-label="Загрузка плейлистов" aria-busy style={styles.fill}>
      <ScrollView
        testID="home-skeleton"
        contentContainerStyle={[styles.skeleton, readableWidth.column]}
      >
        <View style={styles.top} />
        <View style={styles.headline}>
          <Shimmer radius={8} />
        </View>
        <View style={styles.headlineGap} />
        {rowsOf(SKELETON_TILES, columns).map((row, r) => (
          <View key={r} style={[styles.row, r > 0 && homeGrid.rowGap]}>
            {row.map((tile) => (
              <View key={tile} style={homeGrid.cell}>
                <View style={styles.fill}>
                  <Shimmer radius={12} />
                </View>
                <View style={styles.tileGap} />
                <View style={styles.caption}>
                  <Shimmer radius={4} />
                </View>
              </View>
            ))}
            {emptyCells(columns - row.length)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  skeleton: { padding: 16 },
  top: { height: 8 },
  headline: { width: 200, height: 32 },
  headlineGap: { height: 24 },
  // The skeleton's padding already keeps it off the sides.
  row: { flexDirection: 'row', gap: COLUMN_GAP },
  tileGap: { height: 8 },
  caption: { width: 120, height: 14 },
});
