import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useCurrentItem } from '@/player/playerHooks';
import { readableWidth } from '@/widgets/common/readableWidth';

import { currentTrackId } from './currentTrackId';
import { rowTapHandlers } from './rowTaps';
import { type RowWindow, rowWindow, sameWindow, stepToward } from './rowWindow';
import type { TrackListProps } from './TrackList.types';
import { TrackRow } from './TrackRow';
import { TRACK_ROW_HEIGHT } from './TrackRow.types';
import { useRowStyleSheet } from './useRowStyleSheet.web';

/** Spare rows (out of sight) built in one frame at most, on each side. */
const SPARE_ROWS_PER_FRAME = 4;

/**
 * A row's place in the content, made once per position: rows have one height, so none needs
 * measuring, and a row built again is handed the same style, which keeps its memo. The rest of
 * its box (absolute, full width, one row high, contained) is in the rows' style sheet.
 */
const placeStyles: ViewStyle[] = [];
function placeAt(index: number): ViewStyle {
  return (placeStyles[index] ??= { top: index * TRACK_ROW_HEIGHT });
}

/**
 * The one scroll view of the loaded page, windowed by hand: the rows' part of the content is as
 * high as all rows from the start, and only the rows in sight and half a screen either side are
 * built, each placed at its own offset. The browser's list (react-native-web's FlatList) measures
 * every row it builds, a forced layout each, which is what made a fling drop frames. The window
 * moves at most once a frame, so rows a fast fling passes within one frame are never built.
 */
export const TrackList = memo(function TrackList({ tracks, onPlay, top, scrollY }: TrackListProps) {
  useRowStyleSheet();
  const currentId = currentTrackId(useCurrentItem());
  const tapHandler = useMemo(() => rowTapHandlers(onPlay), [onPlay]);
  const count = tracks.length;

  // What the window is made from; read by the frame callback, so kept outside the state.
  const view = useRef({ scrollTop: 0, viewport: Dimensions.get('window').height, aboveRows: 0 });
  const place = useCallback(
    (spare?: number) =>
      rowWindow(
        view.current.scrollTop,
        view.current.viewport,
        view.current.aboveRows,
        count,
        TRACK_ROW_HEIGHT,
        spare,
      ),
    [count],
  );
  // The first build has only the rows in sight, so a long playlist shows as soon as a short one;
  // the rest of the window follows over the next frames.
  const [rows, setRows] = useState<RowWindow>(() => place(0));
  const shown = useRef(rows);
  const frame = useRef<number | undefined>(undefined);
  const follow = useCallback(() => {
    frame.current = undefined;
    const target = place();
    const next = stepToward(shown.current, place(0), target, SPARE_ROWS_PER_FRAME);
    // Not there yet: the next frame takes the next step.
    if (!sameWindow(next, target)) frame.current = requestAnimationFrame(follow);
    if (sameWindow(shown.current, next)) return;
    shown.current = next;
    setRows(next);
  }, [place]);
  const followSoon = useCallback(() => {
    frame.current ??= requestAnimationFrame(follow);
  }, [follow]);
  useEffect(() => {
    followSoon();
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [followSoon]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          view.current.scrollTop = event.nativeEvent.contentOffset.y;
          followSoon();
        },
      }),
    [scrollY, followSoon],
  );
  const onViewLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.viewport = event.nativeEvent.layout.height;
      followSoon();
    },
    [followSoon],
  );
  // The part above the rows has no fixed height (the notice wraps); it is measured once drawn.
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.aboveRows = event.nativeEvent.layout.height;
      followSoon();
    },
    [followSoon],
  );

  const built = [];
  for (let index = rows.first; index < rows.end; index += 1) {
    const track = tracks[index]!;
    built.push(
      // The row is its own placed box, with no wrapper around it. Keyed by position and track,
      // so an element is never handed to another track.
      <TrackRow
        key={`${index}:${track.id}`}
        style={placeAt(index)}
        track={track}
        isCurrent={currentId !== undefined && track.id === currentId}
        onTap={tapHandler(index)}
      />,
    );
  }

  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onViewLayout}
      contentContainerStyle={[styles.content, readableWidth.column]}
    >
      <View onLayout={onTopLayout}>{top}</View>
      <View style={{ height: count * TRACK_ROW_HEIGHT }}>{built}</View>
    </Animated.ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
});
