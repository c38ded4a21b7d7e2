/*
 * Starts following the schedule once the kept e-mail has been read, and stops when the component
 * goes. With no e-mail kept, nothing starts.
 */
import { useEffect } from 'react';

import { getPlayer } from '@/player/initPlayer';
import { keptPlaybackRestored } from '@/player/keptPlayback';
import { followSchedule } from '@/schedule/appSchedule';
import { readKeptEmail } from '@/session/keptEmail';

/** While the signed-in pages stand, the account's schedule is followed. */
export function useScheduleFollowing(): void {
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void readKeptEmail().then((email) => {
      // The read may finish after the cleanup has run, when `stop` was still unset; following
      // begun then would never be stopped.
      if (gone || email === undefined) return;
      stop = followSchedule(getPlayer(), email, keptPlaybackRestored());
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}
