import { memo, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  View,
} from 'react-native';

import type { Track } from '@/api/records';
import { useCurrentItem, usePlaying } from '@/player/playerHooks';
import { nativeDriver } from '@/widgets/common/nativeDriver';
import { readableWidth } from '@/widgets/common/readableWidth';

import { currentTrackId } from './currentTrackId';
import { rowTapHandlers } from './rowTaps';
import type { TrackListProps } from './TrackList.types';
import { TrackRow } from './TrackRow';
import { trackRowLayout } from './trackRowLayout';

// Ids may repeat within a playlist; the position is the row's identity.
const keyOfRow = (_: Track, index: number): string => String(index);

/**
 * The one scroll view of the loaded page. Only this part follows the player's current item and
 * playing flag: a change builds it again, and of the rows only those whose marking changed,
 * since rows are memoised and each keeps one tap handler for the life of the list.
 */
export const TrackList = memo(function TrackList({ tracks, onPlay, top, scrollY }: TrackListProps) {
  const currentId = currentTrackId(useCurrentItem());
  // Only the current row takes it, so a change builds that row alone.
  const playing = usePlaying();

  const tapHandler = useMemo(() => rowTapHandlers(onPlay), [onPlay]);

  const renderRow = useCallback<ListRenderItem<Track>>(
    ({ item, index }) => {
      const isCurrent = currentId !== undefined && item.id === currentId;
      return (
        <TrackRow
          track={item}
          isCurrent={isCurrent}
          sounding={isCurrent && playing}
          onTap={tapHandler(index)}
        />
      );
    },
    [currentId, playing, tapHandler],
  );

  // The part above the rows has no fixed height (the notice wraps); it is measured once drawn.
  const [aboveRows, setAboveRows] = useState(0);
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => setAboveRows(event.nativeEvent.layout.height),
    [],
  );
  const header = useMemo(() => <View onLayout={onTopLayout}>{top}</View>, [onTopLayout, top]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Track> | null | undefined, index: number) => trackRowLayout(aboveRows, index),
    [aboveRows],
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
      testID="playlist-list"
      data={tracks}
      renderItem={renderRow}
      keyExtractor={keyOfRow}
      getItemLayout={getItemLayout}
      extraData={renderRow}
      // Two screens of rows either side of the visible ones: enough for a fling, and a long
      // playlist keeps no more rows alive than that.
      windowSize={5}
      ListHeaderComponent={header}
      contentContainerStyle={[styles.content, readableWidth.column]}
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
