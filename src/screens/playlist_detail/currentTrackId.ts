import type { MediaItem } from '@/player/mediaItem';

/**
 * The id of the track the player holds, read from the item's extras as text; absent without an
 * item, without extras or without the key. Tracks are matched by this id and not by the item's id,
 * which is the stream address.
 */
export function currentTrackId(item: MediaItem | undefined): string | undefined {
  const value = item?.extras?.trackId;
  return value === undefined || value === null ? undefined : String(value);
}
