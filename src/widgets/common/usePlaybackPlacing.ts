import { useEffect, useLayoutEffect } from 'react';

import { getPlayer } from '@/player/initPlayer';

/**
 * Runs `place` with the player's position after every build and at every change of its playback
 * state (a pause, a stall, a new speed or item): a moving part's motion follows them whether or
 * not the position changes with them. The ticks themselves are the caller's position follower's.
 */
export function usePlaybackPlacing(place: (position: number) => void): void {
  const player = getPlayer();
  useLayoutEffect(() => {
    place(player.position.getValue());
  });
  useEffect(() => {
    const subscription = player.playbackState.subscribe(() => place(player.position.getValue()));
    return () => subscription.unsubscribe();
  });
}
