import { useCurrentItem } from '@/player/playerHooks';
import { ResizingBox } from '@/widgets/common/ResizingBox';

import { MiniPlayerBar } from './MiniPlayerBar';

/**
 * The bar above the tab bar: the current item with its progress, play/pause and next. Without a
 * current item it takes no height; it grows in when the first item arrives.
 */
export function MiniPlayer() {
  const item = useCurrentItem();
  return (
    <ResizingBox testID="mini-player" open={item !== undefined}>
      {item !== undefined && <MiniPlayerBar item={item} />}
    </ResizingBox>
  );
}
