import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { Animated, type ListRenderItem, StyleSheet } from 'react-native';

import type { Track } from '@/api/records';
import { getPlayer } from '@/player/initPlayer';
import { usePublished } from '@/player/usePublished';
import { nativeDriver } from '@/widgets/common/nativeDriver';

import { currentTrackId } from './currentTrackId';
import { TrackRow } from './TrackRow';

interface TrackListProps {
  readonly tracks: readonly Track[];
  /** Plays the playlist from the given position. */
  readonly onPlay: (index: number) => void;
  /** What scrolls above the rows: the room under the header, the notice, the listen row. */
  readonly top: ReactElement;
  readonly scrollY: Animated.Value;
}

// Ids may repeat within a playlist; the position is the row's identity.
const keyOfRow = (_: Track, index: number): string => String(index);

/**
 * The one scroll view of the loaded page. Only this part follows the player's current item: a
 * change builds it again, and of the rows only those whose marking changed, since rows are
 * memoised and each keeps one tap handler for the life of the list.
 */
export const TrackList = memo(function TrackList({ tracks, onPlay, top, scrollY }: TrackListProps) {
  const currentId = currentTrackId(usePublished(getPlayer().currentItem));

  const tapHandler = useMemo(() => {
    const handlers = new Map<number, () => void>();
    return (index: number): (() => void) => {
      let handler = handlers.get(index);
      if (handler === undefined) {
        handler = () => onPlay(index);
        handlers.set(index, handler);
      }
      return handler;
    };
  }, [onPlay]);

  const renderRow = useCallback<ListRenderItem<Track>>(
    ({ item, index }) => (
      <TrackRow
        track={item}
        isCurrent={currentId !== undefined && item.id === currentId}
        onTap={tapHandler(index)}
      />
    ),
    [currentId, tapHandler],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver,
      }),
    [scrollY],
  );

  return (
    <Animated.FlatList
      data={tracks}
      renderItem={renderRow}
      keyExtractor={keyOfRow}
      extraData={currentId}
      // Two screens of rows either side of the visible ones: enough for a fling, and a long
      // playlist keeps no more rows alive than that.
      windowSize={5}
      ListHeaderComponent={top}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // A short playlist still answers a drag, as the header collapses with the scroll.
      alwaysBounceVertical
      overScrollMode="always"
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
});
