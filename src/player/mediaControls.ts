/** What a notification button or a system action asks the player to do. */
export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext' | 'seek';

/** A notification button; the session draws its own standard icon for each role. */
export interface MediaControl {
  readonly icon: 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';
  readonly label: string;
  readonly action: MediaAction;
}

const previous: MediaControl = Object.freeze({
  icon: 'skipToPrevious',
  label: 'Previous',
  action: 'skipToPrevious',
});
const play: MediaControl = Object.freeze({ icon: 'play', label: 'Play', action: 'play' });
const pause: MediaControl = Object.freeze({ icon: 'pause', label: 'Pause', action: 'pause' });
const next: MediaControl = Object.freeze({
  icon: 'skipToNext',
  label: 'Next',
  action: 'skipToNext',
});

const playingControls = Object.freeze([previous, pause, next]);
const pausedControls = Object.freeze([previous, play, next]);

/** Previous, then pause while playing or play otherwise, then next. */
export function controlsFor(playing: boolean): readonly MediaControl[] {
  return playing ? playingControls : pausedControls;
}

/** The compact notification shows all three buttons. */
export const compactActionIndices: readonly number[] = Object.freeze([0, 1, 2]);

/** The system may show a seek bar and send seeks. */
export const systemActions: ReadonlySet<MediaAction> = new Set<MediaAction>(['seek']);
