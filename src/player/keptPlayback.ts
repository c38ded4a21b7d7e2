import type { Subscription } from 'rxjs';

import { keptTextStore } from '@/platform/keptTextStore';
import { forgetHeldWith } from '@/session/accountHold';

import type { MeloPlayer } from './MeloPlayer';
import { PlaybackKeeper } from './playbackKeeper';
import { inSlices } from './slices';

let _keeper: PlaybackKeeper | undefined;
let _restored: Promise<unknown> = Promise.resolve();

// Out of the task that changed the playback: a tap on a long playlist does not also store it,
// nor build its text while the stream worker's whole-queue registration is gathered (a second
// after the tap).
const WRITE_DELAY_MS = 1500;
const later = (write: () => void): void => void setTimeout(write, WRITE_DELAY_MS);
// Nor does the write that comes later build the text of 10,000 items in one task.
const slices = inSlices();

/**
 * Starts keeping the player's queue, item and position. With a session still stored, what was
 * kept is put back first; without one, it is removed, and so is any audio an earlier session
 * left held. The promise settles once a kept item is on show, or none will be: the first page
 * (now playing, reloaded) may depend on it, but the app does not wait on the item's stream.
 */
export function keepPlayback(player: MeloPlayer, signedIn: boolean): Promise<void> {
  const keeper = new PlaybackKeeper(player, keptTextStore, undefined, later, slices);
  _keeper = keeper;
  keeper.start();
  // A sign-in as another account finds nothing of this one's playback.
  forgetHeldWith(async () => {
    await player.forget();
    await keeper.forget();
  });
  const settled = signedIn ? keeper.restore() : Promise.all([keeper.forget(), player.forget()]);
  // A queue that cannot be put back or loaded leaves the app as it would be without one.
  const done = settled.then(
    () => undefined,
    () => undefined,
  );
  _restored = done;
  return signedIn ? onShowOr(player, done) : Promise.resolve();
}

/** Settles once what was kept has been put back and loaded (or found missing or unplayable). */
export function keptPlaybackRestored(): Promise<unknown> {
  return _restored;
}

/** Settles when the player has a current item, or when `done` does, whichever comes first. */
function onShowOr(player: MeloPlayer, done: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    let subscription: Subscription | undefined;
    let shown = false;
    const finish = (): void => {
      shown = true;
      subscription?.unsubscribe();
      resolve();
    };
    subscription = player.currentItem.subscribe((item) => {
      if (item !== undefined) finish();
    });
    if (shown) subscription.unsubscribe();
    void done.then(finish);
  });
}

/** At sign-out: what the session played is not kept. */
export async function forgetPlayback(): Promise<void> {
  await _keeper?.forget();
}
