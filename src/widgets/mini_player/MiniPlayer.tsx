import { useDeferredValue } from 'react';

import { useCurrentItem } from '@/player/playerHooks';
import { ResizingBox } from '@/widgets/common/ResizingBox';

import { MiniPlayerBar } from './MiniPlayerBar';

/**
 * The bar above the tab bar: the current item with its progress, play/pause and next. Without a
 * current item it takes no height; it grows in when the first item arrives.
 */
export function MiniPlayer() {
  // A new item is drawn in a render of its own that gives way to the browser, not in the task
  // that changed it: the tap that sets a queue (of 10,000 tracks, say) does not also build the
  // bar. On mounting, the item of now is drawn at once.
  const item = useDeferredValue(useCurrentItem());
  return (
    <ResizingBox testID="mini-player" open={item !== undefined}>
      {item !== undefined && <MiniPlayerBar item={item} />}
    </ResizingBox>
  );
}
