import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { type Animated, StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Playlist } from '@/api/records';
import type { AppPaperTheme } from '@/theme/buildTheme';
import { background, white, withOpacity } from '@/theme/palette';
import { Cover } from '@/widgets/common/Cover';
import { readableWidth } from '@/widgets/common/readableWidth';

import { COLLAPSED_HEIGHT, EXPANDED_HEIGHT, headerMotion, TITLE_SCALE } from './headerMotion';
import { ScrollLinkedView } from './ScrollLinkedView';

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
          <Cover url={playlist.coverUrl} radius={0} fill />
          <LinearGradient
            colors={gradient.colors}
            locations={gradient.locations}
            style={StyleSheet.absoluteFill}
          />
        </ScrollLinkedView>
        {/* Long names are cut at the inset while enlarged: the title's width cannot follow the
            scale on the native driver, and the ellipsis is laid out at the normal size. */}
        {/* In a wide window the title lines up with the list's readable column. */}
        <View style={styles.titleRow}>
          <View style={[readableWidth.column, styles.titleColumn]}>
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
        <View style={[styles.toolbar, { top }]}>
          <IconButton
            icon={({ size, color }) => (
              <MaterialIcons name="arrow-back" size={size} color={color} />
            )}
            iconColor={white}
            accessibilityLabel="Назад"
            onPress={() => navigation.goBack()}
          />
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
    bottom: 16,
    // Room above the line for the enlarged title, which grows up from its bottom edge.
    height: 24 * TITLE_SCALE,
  },
  titleColumn: { flex: 1, paddingHorizontal: 56 },
  titleBox: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
  // The title grows up and to the end from its bottom start corner.
  titleScaling: { transformOrigin: 'left bottom' },
  title: { fontSize: 16, lineHeight: 24, color: white },
  toolbar: {
    position: 'absolute',
    left: 4,
    height: COLLAPSED_HEIGHT,
    justifyContent: 'center',
  },
});
