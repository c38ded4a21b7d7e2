import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { type Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Playlist } from '@/api/records';
import type { AppPaperTheme } from '@/theme/buildTheme';
import { background, white, withOpacity } from '@/theme/palette';
import { Cover } from '@/widgets/common/Cover';
import { coverSide, usePictureSide } from '@/widgets/common/pictureSides';
import { columnStart, READABLE_WIDTH, readableWidth } from '@/widgets/common/readableWidth';

import { BackButton } from './BackButton';
import { COLLAPSED_HEIGHT, EXPANDED_HEIGHT, headerMotion, TITLE_SCALE } from './headerMotion';
import { ScrollLinkedView } from './ScrollLinkedView';

/** Where the rows' texts and covers start in the list's column. */
const ROW_INSET = 16;
/** The back button's room at the start of the toolbar, which the title clears. */
const BACK_ROOM = 56;
const TITLE_BOTTOM = 16;
const TITLE_HEIGHT = 24 * TITLE_SCALE;
/** In a wide window the cover stands sharp above the title, with these gaps around it. */
const COVER_GAP = 16;
const COVER_TOP = 24;
const WIDE_COVER = EXPANDED_HEIGHT - COVER_TOP - COVER_GAP - TITLE_HEIGHT - TITLE_BOTTOM;
const BACKDROP_BLUR = 40;

const gradient = {
  colors: [withOpacity(background, 0), withOpacity(background, 0.8), background],
  locations: [0.3, 0.75, 1],
} as const;

interface HeaderProps {
  readonly playlist: Playlist;
  /** The list's scroll offset; the header follows it without building again. */
  readonly scrollY: Animated.Value;
}

/**
 * The collapsing header laid over the top of the list: the cover under its gradient slides up
 * until only the toolbar's height is left, the title shrinks from 1.5 to its own size, and the
 * back button stays put. Everything is driven by `scrollY` (headerMotion), without building again.
 */
export const Header = memo(function Header({ playlist, scrollY }: HeaderProps) {
  const theme = useTheme<AppPaperTheme>();
  const navigation = useNavigation();
  const top = useSafeAreaInsets().top;
  const { width } = useWindowDimensions();
  // On a phone the picture fills the header. A wide window would blow it up far past its size:
  // there it is a blurred backdrop, with the picture itself drawn sharp above the title.
  const wide = width > READABLE_WIDTH;
  const side = coverSide(WIDE_COVER, usePictureSide(playlist.coverUrl), wide);
  // The title clears the back button where the column starts at the window's edge; in a wide
  // window it lines up with the rows, and the back button stands before the column.
  const start = columnStart(width);
  const inset = Math.max(ROW_INSET, BACK_ROOM - start);
  const column = [readableWidth.column, styles.column, { paddingHorizontal: inset }];

  return (
    <View pointerEvents="box-none" style={[styles.frame, { height: EXPANDED_HEIGHT + top }]}>
      {/* Touches fall through to the list, so a drag on the cover scrolls like one on a row. */}
      <ScrollLinkedView
        scrollY={scrollY}
        motion={headerMotion.slide}
        pointerEvents="none"
        style={styles.area}
      >
        <ScrollLinkedView
          scrollY={scrollY}
          motion={headerMotion.cover}
          style={StyleSheet.absoluteFill}
        >
          {wide ? (
            <View style={[StyleSheet.absoluteFill, styles.backdrop]}>
              <Cover url={playlist.coverUrl} radius={0} fill blur={BACKDROP_BLUR} />
            </View>
          ) : (
            <Cover url={playlist.coverUrl} radius={0} fill />
          )}
          <LinearGradient
            colors={gradient.colors}
            locations={gradient.locations}
            style={StyleSheet.absoluteFill}
          />
          {wide ? (
            <View style={[styles.coverRow, { height: side }]}>
              <View style={column}>
                <Cover url={playlist.coverUrl} size={side} radius={8} />
              </View>
            </View>
          ) : null}
        </ScrollLinkedView>
        {/* Long names are cut at the inset while enlarged: the title's width cannot follow the
            scale on the native driver, and the ellipsis is laid out at the normal size. */}
        {/* In a wide window the title lines up with the list's readable column. */}
        <View style={styles.titleRow}>
          <View style={column}>
            <View style={styles.titleBox}>
              <ScrollLinkedView
                scrollY={scrollY}
                motion={headerMotion.title}
                style={styles.titleScaling}
              >
                <Text
                  role="heading"
                  aria-level={1}
                  numberOfLines={1}
                  style={[styles.title, theme.fontWeights['600']]}
                >
                  {playlist.name}
                </Text>
              </ScrollLinkedView>
            </View>
          </View>
        </View>
      </ScrollLinkedView>
      {navigation.canGoBack() ? (
        <View style={[styles.toolbar, { top, left: Math.max(4, start + inset - BACK_ROOM + 4) }]}>
          <BackButton />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: background,
    overflow: 'hidden',
  },
  titleRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TITLE_BOTTOM,
    // Room above the line for the enlarged title, which grows up from its bottom edge.
    height: TITLE_HEIGHT,
  },
  coverRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TITLE_BOTTOM + TITLE_HEIGHT + COVER_GAP,
  },
  column: { flex: 1 },
  // Dimmed, so that the sharp picture and the title stand out of it.
  backdrop: { opacity: 0.6 },
  titleBox: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
  // The title grows up and to the end from its bottom start corner.
  titleScaling: { transformOrigin: 'left bottom' },
  title: { fontSize: 16, lineHeight: 24, color: white },
  toolbar: {
    position: 'absolute',
    height: COLLAPSED_HEIGHT,
    justifyContent: 'center',
  },
});
