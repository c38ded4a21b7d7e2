import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AnyNavigation } from '@/navigation/routes';
import { getPlayer } from '@/player/initPlayer';
import type { MediaItem } from '@/player/mediaItem';
import { useCurrentItem, usePlaying } from '@/player/playerHooks';
import { usePositionFollower } from '@/player/usePositionFollower';
import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, surfaceHigh, surfaceHigher, textSecondary, white } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';
import { UnseenText } from '@/widgets/a11y/UnseenText';
import { Cover } from '@/widgets/common/Cover';
import { IconAction } from '@/widgets/common/IconAction';
import { IconCrossFade } from '@/widgets/common/IconCrossFade';
import { playPauseLabel, pressPlayPause } from '@/widgets/common/playPause';
import { ProgressMotionView } from '@/widgets/common/ProgressMotionView';
import { sendCommand } from '@/widgets/common/sendCommand';

import { openPlayerLabel } from './openPlayerLabel';
import { progressValue } from './progressValue';

const RESIZE_MS = 240;

/**
 * The bar above the tab bar: the current item with its progress, play/pause and next. Without a
 * current item it takes no height; it grows in when the first item arrives.
 */
export function MiniPlayer() {
  const item = useCurrentItem();
  return (
    <Resizing testID="mini-player" open={item !== undefined}>
      {item !== undefined && <Bar item={item} />}
    </Resizing>
  );
}

/**
 * A full-width box as high as its content while `open` and of zero height otherwise; changes of
 * height animate, the first known one does not.
 */
function Resizing({
  open,
  children,
  testID,
}: {
  open: boolean;
  children: ReactNode;
  testID: string;
}) {
  const [height] = useState(() => new Animated.Value(0));
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const settled = useRef(false);
  const target = open ? contentHeight : 0;

  useEffect(() => {
    if (target === undefined) return;
    if (!settled.current) {
      settled.current = true;
      height.setValue(target);
      return;
    }
    const resize = Animated.timing(height, {
      toValue: target,
      duration: RESIZE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    resize.start();
    return () => resize.stop();
  }, [target, height]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    // A page pushed over the shell hides it, and the web then reports a height of 0; the bar
    // keeps its height instead of growing in again on the way back.
    if (nativeEvent.layout.height > 0) setContentHeight(nativeEvent.layout.height);
  };
  return (
    <Animated.View testID={testID} style={[styles.resizing, { height }]}>
      <View testID={`${testID}-content`} style={styles.content} onLayout={onLayout}>
        {children}
      </View>
    </Animated.View>
  );
}

function Bar({ item }: { item: MediaItem }) {
  const navigation = useNavigation<AnyNavigation>();
  const theme = useTheme<AppPaperTheme>();
  const player = getPlayer();
  const open = () => navigation.navigate('NowPlaying');
  // Three controls side by side, not one holding the others: the item (which opens the player),
  // play/pause and next. A press on the free space around them opens the player too; that
  // underlay is for the pointer only, so it is no extra stop for the keyboard or a screen reader.
  return (
    <View testID="mini-player-bar" style={styles.bar} role="region" aria-label="Плеер">
      <Pressable
        testID="mini-player-underlay"
        style={StyleSheet.absoluteFill}
        onPress={open}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <View pointerEvents="box-none">
        <Progress />
        <View style={styles.row} pointerEvents="box-none">
          <TouchableRipple
            testID="mini-player-open"
            style={styles.open}
            borderless
            accessibilityRole="button"
            accessibilityLabel={openPlayerLabel(item.title, item.artist)}
            onPress={open}
          >
            <View style={styles.openContent}>
              <Cover url={item.artUri ?? null} size={44} radius={8} />
              <View style={styles.gap} />
              <View style={styles.titles}>
                <Text
                  variant="bodyMedium"
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.title, theme.fontWeights['600'], typeAtSize('bodyMedium', 14)]}
                >
                  {item.title}
                </Text>
                <Text
                  variant="bodyMedium"
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.artist, typeAtSize('bodyMedium', 12)]}
                >
                  {item.artist ?? ''}
                </Text>
              </View>
              <UnseenText text="Открыть плеер" />
            </View>
          </TouchableRipple>
          <PlayPause size={34} />
          <IconAction
            icon={<MaterialIcons name="skip-next" size={28} color={white} />}
            size={28}
            tooltip="Следующий трек"
            onPress={() => sendCommand(player.skipToNext())}
            testID="mini-player-next"
          />
        </View>
      </View>
    </View>
  );
}

/** Follows the position; divides by the length of whichever item is current when it arrives. */
const FILL = { kind: 'fill' } as const;

function Progress() {
  const player = getPlayer();
  const [fill] = useState(
    () =>
      new Animated.Value(
        progressValue(player.position.getValue(), player.currentItem.getValue()?.duration),
      ),
  );
  // A tick moves the line; the bar is built again only when its whole percentage changes.
  const position = usePositionFollower(player.position, (ticked) => {
    const moved = progressValue(ticked, player.currentItem.getValue()?.duration);
    fill.setValue(moved);
    return String(Math.round(moved * 100));
  });
  const value = progressValue(position, player.currentItem.getValue()?.duration);
  useEffect(() => fill.setValue(value), [fill, value]);
  return (
    <View
      testID="mini-player-progress"
      style={styles.progressTrack}
      accessible
      accessibilityRole="progressbar"
      aria-label="Ход воспроизведения"
      pointerEvents="none"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      {/* A transform, not a width, and without building the bar again. */}
      <ProgressMotionView progress={fill} motion={FILL} style={styles.progressValue} />
    </View>
  );
}

function PlayPause({ size }: { size: number }) {
  const player = getPlayer();
  const playing = usePlaying();
  return (
    <IconAction
      icon={
        <IconCrossFade
          name={playing ? 'pause-circle-filled' : 'play-circle-fill'}
          size={size}
          color={accent}
        />
      }
      size={size}
      tooltip={playPauseLabel(playing)}
      onPress={() => pressPlayPause(player, playing)}
      testID="mini-player-play-pause"
    />
  );
}

const styles = StyleSheet.create({
  resizing: { alignSelf: 'stretch', overflow: 'hidden' },
  // Laid out at its own height, whatever the animated box around it allows at the moment.
  content: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { backgroundColor: surfaceHigh },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  gap: { width: 12 },
  open: { flex: 1, borderRadius: 8 },
  openContent: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, alignItems: 'flex-start' },
  title: { color: white },
  // An absent artist still takes the line's height.
  artist: { color: textSecondary, minHeight: typeAtSize('bodyMedium', 12).lineHeight },
  progressTrack: { height: 2, backgroundColor: surfaceHigher },
  progressValue: {
    height: '100%',
    width: '100%',
    transformOrigin: 'left',
    backgroundColor: accent,
  },
});
