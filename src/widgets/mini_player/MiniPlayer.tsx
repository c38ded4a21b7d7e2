import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCurrentItem } from '@/player/playerHooks';
import { surfaceHigh } from '@/theme/palette';
import { ResizingBox } from '@/widgets/common/ResizingBox';

import { MiniPlayerBar } from './MiniPlayerBar';

interface MiniPlayerProps {
  /** Names the box (`testID`) and the bar (`testID-bar`); the shell's is the default. */
  readonly testID?: string;
  /** Room below the bar, in its colour, for a page's foot on a phone (the home indicator). */
  readonly footInset?: number;
}

/**
 * The bar with the current item, its progress, play/pause and next, above the tab bar and at
 * the foot of the playlist page. Without a current item it takes no height; it grows in when
 * the first item arrives.
 */
export function MiniPlayer({ testID = 'mini-player', footInset = 0 }: MiniPlayerProps) {
  // A new item is drawn in a render of its own that gives way to the browser, not in the task
  // that changed it: the tap that sets a queue (of 10,000 tracks, say) does not also build the
  // bar. On mounting, the item of now is drawn at once.
  const item = useDeferredValue(useCurrentItem());
  return (
    <ResizingBox testID={testID} open={item !== undefined}>
      {item !== undefined && <MiniPlayerBar item={item} testID={`${testID}-bar`} />}
      {item !== undefined && footInset > 0 && <View style={[styles.foot, { height: footInset }]} />}
    </ResizingBox>
  );
}

const styles = StyleSheet.create({
  foot: { backgroundColor: surfaceHigh },
});
