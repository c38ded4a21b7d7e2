import { getPlayer } from '@/player/initPlayer';
import type { MediaItem } from '@/player/mediaItem';
import { usePublished } from '@/player/usePublished';
import type { WaitingCue } from '@/player/waitingCue';

// One hook per value the player publishes; each reads the current value from the first render
// and builds its component again only when that value changes. The position, which changes many
// times a second, is followed by usePositionFollower instead.

/** Whether sound is playing. */
export function usePlaying(): boolean {
  return usePublished(getPlayer().playing);
}

/** The item being played or paused, if any. */
export function useCurrentItem(): MediaItem | undefined {
  return usePublished(getPlayer().currentItem);
}

/** Whether the item on show was put back from an earlier run and waits for a tap to play on. */
export function useAwaitingResume(): boolean {
  return usePublished(getPlayer().awaitingResume);
}

/** Whether the player is meant to play but sounds nothing, and for how long already. */
export function useWaitingCue(): WaitingCue {
  return usePublished(getPlayer().waitingCue);
}
