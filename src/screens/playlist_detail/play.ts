import type { PlaylistDetail } from '@/api/records';
import type { MeloPlayer } from '@/player/MeloPlayer';

/**
 * Queues the playlist from `index` and plays it as soon as its item can sound; with an inactive
 * subscription it only tells the user, and the player keeps whatever it was doing. Playback
 * failures are not shown on the playlist screen, and a queue that could not be set is not played.
 */
export async function _play(
  player: Pick<MeloPlayer, 'playQueue'>,
  detail: PlaylistDetail,
  index: number,
  showInactive: () => void,
): Promise<void> {
  if (!detail.subscriptionActive) {
    showInactive();
    return;
  }
  try {
    await player.playQueue(detail.tracks, index);
  } catch {
    // The player publishes what it could set up; this screen has nothing to add.
  }
}

/** The snack bar shown instead of playback when the subscription is not active. */
export function inactiveSubscriptionText(host: string): string {
  return `Подписка неактивна. Оформите её на ${host}`;
}
