import type { MediaAction, MediaControl } from './mediaControls';
import { microsToMillis, millisToMicros } from './time';

export type AudioProcessingState =
  'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

/** The media session's record of the player's state. Positions in microseconds. */
export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly compactActionIndices: readonly number[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Wall-clock milliseconds at which this record was made. */
  readonly updateTime: number;
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly repeatMode: 'none';
  readonly shuffleMode: 'none';
  readonly captioningEnabled: boolean;
  readonly queueIndex?: number;
}

export type PlaybackStateChanges = Partial<Omit<PlaybackState, 'updateTime'>>;

export function initialPlaybackState(now: number): PlaybackState {
  return Object.freeze({
    processingState: 'idle',
    playing: false,
    controls: Object.freeze([]),
    compactActionIndices: Object.freeze([]),
    systemActions: new Set<MediaAction>(),
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime: now,
    repeatMode: 'none',
    shuffleMode: 'none',
    captioningEnabled: false,
  });
}

/** Published states are never changed in place; every copy is stamped with its own moment. */
export function copyPlaybackState(
  state: PlaybackState,
  changes: PlaybackStateChanges,
  now: number,
): PlaybackState {
  return Object.freeze({ ...state, ...changes, updateTime: now });
}

/**
 * Where a published state puts playback at `now`: it moves on from the update position only while
 * playing and ready, counted in whole milliseconds.
 */
export function positionAt(state: PlaybackState, now: number): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePosition;
  const elapsed = state.speed * (now - state.updateTime);
  return millisToMicros(microsToMillis(state.updatePosition) + elapsed);
}
