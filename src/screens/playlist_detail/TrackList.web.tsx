import {
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { Track } from '@/api/records';
import { getPlayer } from '@/player/initPlayer';
import { useCurrentItem } from '@/player/playerHooks';
import { readableWidth } from '@/widgets/common/readableWidth';

import { currentTrackId } from './currentTrackId';
import { rowTapHandlers } from './rowTaps';
import { RowWindowFollower } from './rowWindowFollower';
import { markWhileScrolling } from './scrollingMark.web';
import type { TrackListProps } from './TrackList.types';
import { TrackRow } from './TrackRow';
import { TRACK_ROW_HEIGHT } from './TrackRow.types';
import { PLAYING_MARK, rowClass, SCROLLING_MARK } from './trackRowStyles.web';
import { useRowStyleSheet } from './useRowStyleSheet.web';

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
 * every row it builds, a forced layout each, which is what made a fling drop frames.
 *
 * The scroll is followed by a passive listener on the scrolling element, outside React: it hands
 * the offset to the header (which writes it into its elements) and to the rows' window, and only
 * a frame that moves the window builds anything, and then only the rows' part.
 */
export const TrackList = memo(function TrackList({ tracks, onPlay, top, scrollY }: TrackListProps) {
  useRowStyleSheet();
  const count = tracks.length;
  const follower = useMemo(
    () => new RowWindowFollower(count, TRACK_ROW_HEIGHT, Dimensions.get('window').height),
    [count],
  );

  const scroller = useRef<ScrollView>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    const box = rowsBox.current;
    if (element === undefined || box === null) return;
    const scrolling = markWhileScrolling(box, SCROLLING_MARK);
    const onScroll = () => {
      const offset = element.scrollTop;
      scrollY.setValue(offset);
      follower.scrolled(offset);
      scrolling.scrolled();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      scrolling.stop();
    };
  }, [scrollY, follower]);

  const onViewLayout = useCallback(
    (event: LayoutChangeEvent) => follower.resized(event.nativeEvent.layout.height),
    [follower],
  );
  // The part above the rows has no fixed height (the notice wraps); it is measured once drawn.
  const onTopLayout = useCallback(
    (event: LayoutChangeEvent) => follower.aboveRowsMeasured(event.nativeEvent.layout.height),
    [follower],
  );

  return (
    <ScrollView
      ref={scroller}
      testID="playlist-list"
      onLayout={onViewLayout}
      contentContainerStyle={[styles.content, readableWidth.column]}
    >
      <View onLayout={onTopLayout}>{top}</View>
      <Rows tracks={tracks} onPlay={onPlay} follower={follower} box={rowsBox} />
    </ScrollView>
  );
});

interface RowsProps {
  readonly tracks: readonly Track[];
  readonly onPlay: (index: number) => void;
  readonly follower: RowWindowFollower;
  readonly box: RefObject<HTMLDivElement | null>;
}

/**
 * The rows' part of the content, the list part that follows the player and the window; nothing
 * around it builds again when either moves.
 */
const Rows = memo(function Rows({ tracks, onPlay, follower, box }: RowsProps) {
  const currentId = currentTrackId(useCurrentItem());
  const tapHandler = useMemo(() => rowTapHandlers(onPlay), [onPlay]);
  const [rows, setRows] = useState(follower.shown);
  useEffect(() => {
    setRows(follower.shown());
    return follower.subscribe(() => setRows(follower.shown()));
  }, [follower]);
  // Whether the player plays is marked on the box, outside React: the current row's equaliser
  // moves by the rows' style sheet, and neither the list nor a row builds again for it.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const playing = getPlayer().playing.subscribe((on) =>
      element.toggleAttribute(PLAYING_MARK, on),
    );
    return () => playing.unsubscribe();
  }, [box]);
  const boxStyle = useMemo<CSSProperties>(
    () => ({ position: 'relative', flexShrink: 0, height: tracks.length * TRACK_ROW_HEIGHT }),
    [tracks.length],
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
    <div ref={box} className={rowClass.rows} style={boxStyle}>
      {built}
    </div>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
});
