import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AnyNavigation } from '@/navigation/routes';
import { getPlayer } from '@/player/initPlayer';
import type { MediaItem } from '@/player/mediaItem';
import { useWaitingCue } from '@/player/playerHooks';
import type { AppPaperTheme } from '@/theme/buildTheme';
import { surfaceHigh, textSecondary, white } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';
import { UnseenText } from '@/widgets/a11y/UnseenText';
import { Cover } from '@/widgets/common/Cover';
import { IconAction } from '@/widgets/common/IconAction';
import { readableWidth } from '@/widgets/common/readableWidth';
import { sendCommand } from '@/widgets/common/sendCommand';
import { WaitingLine } from '@/widgets/common/WaitingLine';

import { MiniPlayerPlayPause } from './MiniPlayerPlayPause';
import { MiniPlayerProgress } from './MiniPlayerProgress';
import { openPlayerLabel } from './openPlayerLabel';

/** The bar for the current item: its progress, the item (which opens the player), play/pause, next. */
export function MiniPlayerBar({ item, testID }: { item: MediaItem; testID: string }) {
  const navigation = useNavigation<AnyNavigation>();
  const theme = useTheme<AppPaperTheme>();
  const player = getPlayer();
  // A long wait takes the artist's line: the bar stays the height it was.
  const longWait = useWaitingCue() === 'long';
  const open = () => navigation.navigate('NowPlaying');
  // Three controls side by side, not one holding the others: the item (which opens the player),
  // play/pause and next. A press on the free space around them opens the player too; that
  // underlay is for the pointer only, so it is no extra stop for the keyboard or a screen reader.
  return (
    <View testID={testID} style={styles.bar} role="region" aria-label="Плеер">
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
      {/* The bar spans the window; what it shows keeps to the pages' readable column. */}
      <View pointerEvents="box-none" style={readableWidth.column}>
        <MiniPlayerProgress />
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
                {!longWait && (
                  <Text
                    variant="bodyMedium"
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[styles.artist, typeAtSize('bodyMedium', 12)]}
                  >
                    {item.artist ?? ''}
                  </Text>
                )}
                <WaitingLine style={typeAtSize('bodyMedium', 12)} testID="mini-player-waiting" />
              </View>
              <UnseenText text="Открыть плеер" />
            </View>
          </TouchableRipple>
          <MiniPlayerPlayPause size={34} />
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

/**
 * The item button's flex of 1 takes all the width that the two icon buttons leave, and the titles
 * do the same inside it, so a long title is cut with an ellipsis instead of pushing the buttons
 * out. The 44 high cover with 8 of padding above and below makes the row at least 60 high.
 */
const styles = StyleSheet.create({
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
});
