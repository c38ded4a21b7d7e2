import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  View,
} from 'react-native';

import type { Track } from '@/api/records';
import { getPlayer } from '@/player/initPlayer';
import { useCurrentItem } from '@/player/playerHooks';
import { readableWidth } from '@/widgets/common/readableWidth';

import { currentTrackId } from './currentTrackId';
import { rowTapHandlers } from './rowTaps';
import { markWhileScrolling } from './scrollingMark.web';
import type { TrackListProps } from './TrackList.types';
import { TrackRow } from './TrackRow';
import { trackRowLayout } from './trackRowLayout';
import { PLAYING_MARK, SCROLLING_MARK } from './trackRowStyles.web';
import { useRowStyleSheet } from './useRowStyleSheet.web';

// Ids may repeat within a playlist; the position is the row's identity.
const keyOfRow = (_: Track, index: number): string => String(index);

/**
 * The one scroll view of the loaded page: the toolkit's list, as on the phones, building only
 * the rows near the ones in sight, each row's place known from the rows' one height.
 * The scroll is also followed by a passive listener on the scrolling element, outside React,
 * which hands the offset to the header (which writes it into its elements) and marks the list
 * while it moves.
 */
export const TrackList = memo(function TrackList({ tracks, onPlay, top, scrollY }: TrackListProps) {
  useRowStyleSheet();
  const currentId = currentTrackId(useCurrentItem());
  const tapHandler = useMemo(() => rowTapHandlers(onPlay), [onPlay]);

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

  const list = useRef<FlatList<Track>>(null);
  useLayoutEffect(() => {
    const element = list.current?.getScrollableNode() as HTMLElement | undefined;
    if (element === undefined) return;
    const scrolling = markWhileScrolling(element, SCROLLING_MARK);
    const onScroll = () => {
      scrollY.setValue(element.scrollTop);
      scrolling.scrolled();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    // Whether the player plays is marked on the list, outside React: the current row's
    // equaliser moves by the rows' style sheet, and no row builds again for it.
    const playing = getPlayer().playing.subscribe((on) =>
      element.toggleAttribute(PLAYING_MARK, on),
    );
    return () => {
      element.removeEventListener('scroll', onScroll);
      scrolling.stop();
      playing.unsubscribe();
    };
  }, [scrollY]);

  return (
    <FlatList
      ref={list}
      testID="playlist-list"
      data={tracks}
      renderItem={renderRow}
      keyExtractor={keyOfRow}
      getItemLayout={getItemLayout}
      extraData={renderRow}
      // Two screens of rows either side of the visible ones, as on the phones.
      windowSize={5}
      // The list learns where it stands at most once a frame; without this, only when a scroll
      // starts and once it has rested.
      scrollEventThrottle={16}
      ListHeaderComponent={header}
      contentContainerStyle={[styles.content, readableWidth.column]}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
});
