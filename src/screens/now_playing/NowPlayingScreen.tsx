import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCurrentItem } from '@/player/playerHooks';
import { background } from '@/theme/palette';
import { readableWidth } from '@/widgets/common/readableWidth';

import { CoverRoom } from './CoverRoom';
import { NowPlayingControls } from './NowPlayingControls';
import { NowPlayingHeader } from './NowPlayingHeader';
import { nowPlayingRoute } from './nowPlayingRoute';
import { NowPlayingSeekbar } from './NowPlayingSeekbar';
import { NowPlayingTitles } from './NowPlayingTitles';
import { ResumeCue } from './ResumeCue';
import { captionFor } from './seekBar';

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
        <NowPlayingHeader caption={captionFor(item)} />
        {/* A cover that keeps to its picture's size leaves room over: the player stays together
            in the middle of the page, under its header. */}
        <View style={styles.player}>
          <CoverRoom url={item.artUri ?? null} />
          <NowPlayingTitles item={item} />
          <NowPlayingSeekbar />
          <NowPlayingControls />
          <ResumeCue />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** The options of the root stack's now-playing route: a transparent page sliding up from below. */
NowPlayingScreen.route = nowPlayingRoute;

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  page: { flex: 1, backgroundColor: background },
  column: { flex: 1 },
  player: { flex: 1, minHeight: 0, justifyContent: 'center' },
});
