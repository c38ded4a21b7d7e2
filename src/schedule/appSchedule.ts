import { BehaviorSubject } from 'rxjs';

import { Api } from '@/api/Api';
import { keptTextStore } from '@/platform/keptTextStore';
import type { MeloPlayer } from '@/player/MeloPlayer';

import { type FollowerStatus, OFF, ScheduleFollower } from './ScheduleFollower';
import { ScheduleStore } from './scheduleStore';

/** The app's one schedule store: the account signed in. */
export const scheduleStore = new ScheduleStore(keptTextStore);

/** What the follower says, for home and the prompt; off while nothing follows. */
export const scheduleStatus = new BehaviorSubject<FollowerStatus>(OFF);

let follower: ScheduleFollower | undefined;

/**
 * Opens the account's schedule and follows it with `player` once `restored` (the kept queue)
 * has settled. The returned function ends both, at sign-out.
 */
export function followSchedule(
  player: MeloPlayer,
  email: string,
  restored: Promise<unknown>,
): () => void {
  const following = new ScheduleFollower({
    player,
    schedule: scheduleStore.schedule,
    catalogue: { playlists: () => Api.playlists(), playlist: (id) => Api.playlist(id) },
    marks: scheduleStore.marks,
  });
  follower = following;
  const relay = following.status.subscribe((status) => scheduleStatus.next(status));
  void scheduleStore
    .open(email)
    .then(() => following.start(restored))
    .catch(() => undefined);
  return () => {
    relay.unsubscribe();
    following.dispose();
    if (follower === following) follower = undefined;
    scheduleStore.close();
    scheduleStatus.next(OFF);
  };
}

/** The one tap the browser asked for. */
export function playScheduleAfterTap(): void {
  void follower?.playAfterTap().catch(() => undefined);
}
