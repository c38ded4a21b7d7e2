import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getPlayer } from '@/player/initPlayer';
import type { MediaItem } from '@/player/mediaItem';
import { useCurrentItem, usePlaying } from '@/player/playerHooks';
import { usePositionFollower } from '@/player/usePositionFollower';
import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, background, black, textSecondary, white } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';
import { Cover } from '@/widgets/common/Cover';
import { IconAction } from '@/widgets/common/IconAction';
import { IconCrossFade } from '@/widgets/common/IconCrossFade';
import { playPauseLabel, pressPlayPause } from '@/widgets/common/playPause';
import { readableWidth } from '@/widgets/common/readableWidth';
import { sendCommand } from '@/widgets/common/sendCommand';

import { nowPlayingRoute } from './nowPlayingRoute';
import { captionFor, releasedSeekTarget, seekBarModel, thumbFraction } from './seekBar';
import { SeekSlider } from './SeekSlider';

/**
 * The full-screen player. It holds no data of its own: it shows the player's current item and
 * sends the player's commands; only the seek bar follows the position.
 */
export function NowPlayingScreen() {
  const item = useCurrentItem();
  if (item === undefined) return <View testID="now-playing-empty" style={styles.nothing} />;
  return (
    <SafeAreaView testID="now-playing" style={styles.page} role="main">
      <View style={[styles.column, readableWidth.column]}>
        <Header caption={captionFor(item)} />
        <CoverRoom url={item.artUri ?? null} />
        <Titles item={item} />
        <Seekbar />
        <Controls />
        <View style={styles.bottomGap} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The cover takes the height that the other parts leave: the largest square that fits there,
 * measured, so that in a wide and short window the controls below it stay on the screen.
 */
function CoverRoom({ url }: { url: string | null }) {
  const [side, setSide] = useState(0);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSide(Math.max(0, Math.floor(Math.min(width - 2 * COVER_INSET, height))));
  };
  return (
    <View style={styles.cover} onLayout={onLayout}>
      {side > 0 ? <Cover url={url} size={side} radius={16} eager /> : null}
    </View>
  );
}

const COVER_INSET = 32;

/** The options of the root stack's now-playing route: a transparent page sliding up from below. */
NowPlayingScreen.route = nowPlayingRoute;

function Header({ caption }: { caption: string }) {
  const navigation = useNavigation();
  const theme = useTheme<AppPaperTheme>();
  return (
    <View style={styles.header}>
      <IconAction
        icon={<MaterialIcons name="keyboard-arrow-down" size={30} color={white} />}
        size={30}
        tooltip="Свернуть"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
        testID="now-playing-collapse"
      />
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.caption, theme.fontWeights['600'], typeAtSize('bodyMedium', 11)]}
      >
        {caption}
      </Text>
      <View style={styles.headerBalance} />
    </View>
  );
}

function Titles({ item }: { item: MediaItem }) {
  return (
    <View style={styles.titles}>
      <View style={styles.titleBlock}>
        <Text
          variant="headlineMedium"
          role="heading"
          aria-level={1}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={typeAtSize('headlineMedium', 24)}
        >
          {item.title}
        </Text>
        <View style={styles.titleGap} />
        <Text variant="bodySmall" numberOfLines={1} style={styles.artist}>
          {item.artist ?? ''}
        </Text>
      </View>
    </View>
  );
}

function Seekbar() {
  const player = getPlayer();
  const item = useCurrentItem();
  const duration = item?.duration;
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const [progress] = useState(() => {
    const { value, max } = seekBarModel(player.position.getValue(), duration, undefined);
    return new Animated.Value(thumbFraction(value, max));
  });
  // A tick moves the thumb and builds the bar again only when the elapsed time's text changes.
  const position = usePositionFollower(player.position, (ticked) => {
    const model = seekBarModel(ticked, duration, dragValue);
    progress.setValue(thumbFraction(model.value, model.max));
    return model.elapsed;
  });
  const { max, value, enabled, elapsed, total } = seekBarModel(position, duration, dragValue);
  useLayoutEffect(() => progress.setValue(thumbFraction(value, max)), [progress, value, max]);
  return (
    <View>
      <SeekSlider
        testID="now-playing-seekbar"
        max={max}
        value={value}
        progress={progress}
        enabled={enabled}
        onChange={setDragValue}
        onChangeEnd={(released) => {
          // The thumb goes back to the last reported position until the player reports the seek.
          sendCommand(player.seek(releasedSeekTarget(released)));
          setDragValue(undefined);
        }}
        label="Позиция воспроизведения"
        valueText={`${elapsed} из ${total}`}
      />
      <View style={styles.times}>
        <Text variant="bodyMedium" style={styles.time} testID="now-playing-elapsed">
          {elapsed}
        </Text>
        <Text variant="bodyMedium" style={styles.time} testID="now-playing-total">
          {total}
        </Text>
      </View>
    </View>
  );
}

function Controls() {
  const player = getPlayer();
  const playing = usePlaying();
  return (
    <View style={styles.controls}>
      <IconAction
        icon={<MaterialIcons name="skip-previous" size={40} color={white} />}
        size={40}
        tooltip="Предыдущий трек"
        onPress={() => sendCommand(player.skipToPrevious())}
      />
      <View style={styles.controlGap} />
      <TouchableRipple
        testID="now-playing-play-pause"
        borderless
        style={styles.disc}
        accessibilityRole="button"
        accessibilityLabel={playPauseLabel(playing)}
        onPress={() => pressPlayPause(player, playing)}
      >
        <IconCrossFade name={playing ? 'pause' : 'play-arrow'} size={40} color={black} />
      </TouchableRipple>
      <View style={styles.controlGap} />
      <IconAction
        icon={<MaterialIcons name="skip-next" size={40} color={white} />}
        size={40}
        tooltip="Следующий трек"
        onPress={() => sendCommand(player.skipToNext())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  page: { flex: 1, backgroundColor: background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  caption: { flex: 1, textAlign: 'center', color: textSecondary, letterSpacing: 1.2 },
  // As wide as the collapse button, so that the caption sits in the middle of the page.
  headerBalance: { width: 48 },
  column: { flex: 1 },
  cover: { flex: 1, minHeight: 0, alignItems: 'center', justifyContent: 'center' },
  titles: { paddingHorizontal: 32, paddingTop: 24, paddingBottom: 8, alignItems: 'center' },
  // As wide as the longer line, both lines starting at its left edge.
  titleBlock: { alignItems: 'flex-start', maxWidth: '100%' },
  titleGap: { height: 4 },
  // An absent artist still takes the line's height.
  artist: { color: textSecondary, minHeight: typeAtSize('bodySmall', 13).lineHeight },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 32 },
  time: {
    color: textSecondary,
    ...typeAtSize('bodyMedium', 12),
    fontVariant: ['tabular-nums'],
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  controlGap: { width: 16 },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomGap: { height: 24 },
});
