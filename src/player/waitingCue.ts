import { concat, distinctUntilChanged, map, of, switchMap, timer, type Observable } from 'rxjs';

import type { PlaybackState } from './playbackState';

/**
 * What the screens say of a player that is meant to play but sounds nothing (loading, buffering,
 * recovering from a failure): `waiting` at once, `long` once that has lasted `LONG_WAIT_MS`, and
 * `none` as soon as sound returns or nothing is meant to play.
 */
export type WaitingCue = 'none' | 'waiting' | 'long';

/** Past this, a wait is the service not answering, and the screens say so. */
export const LONG_WAIT_MS = 8_000;

export function isWaiting(state: PlaybackState): boolean {
  return (
    state.playing && (state.processingState === 'loading' || state.processingState === 'buffering')
  );
}

/** The cue that follows the published playback state. */
export function waitingCues(states: Observable<PlaybackState>): Observable<WaitingCue> {
  return states.pipe(
    map(isWaiting),
    distinctUntilChanged(),
    switchMap((waiting) =>
      waiting
        ? concat(of<WaitingCue>('waiting'), timer(LONG_WAIT_MS).pipe(map((): WaitingCue => 'long')))
        : of<WaitingCue>('none'),
    ),
  );
}
