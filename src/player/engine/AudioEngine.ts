import type { Observable } from 'rxjs';

import type { Queue } from '../queue';

// Times at this boundary are microseconds.

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One item to stream: an absolute address and the headers every request of it carries. */
export interface UriSource {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The item's length as the queue tells it, in seconds; what is held ahead is planned by it. */
  readonly durationSeconds?: number;
}

/** The schedule's next block, held ahead after the queue: its first sources, and when it starts. */
export interface NextSources {
  readonly sources: Queue<UriSource> | readonly UriSource[];
  /** Wall-clock milliseconds. */
  readonly startsAt: number;
}

/** What the engine reports at each of its events, including play and pause. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Absent while the engine has no sources. */
  readonly currentIndex?: number;
}

/**
 * The audio player under `MeloPlayer`. It plays its sources in order from the start index, with
 * no shuffle and no looping, and never wraps around the list.
 *
 * Streams whose doc says "replays" hand their latest value to each new subscriber at once.
 */
export interface AudioEngine {
  /**
   * Replaces the sources and loads the start item at position 0 at once, before any play
   * request. Completes when that item has loaded; fails with the load's error, or with
   * `LoadInterrupted` when another `setSources` or a `stop` comes first. Leaves the playing flag
   * as it was, so a playing engine plays the new item as soon as it has loaded.
   * `startIndex` must lie within `sources`.
   */
  setSources(sources: Queue<UriSource>, startIndex: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Releases what playing holds but keeps the sources, index and position: a later `play`
   * loads them again from there. Interrupts a pending `setSources`.
   */
  stop(): Promise<void>;
  /**
   * Stops and drops every source with its request headers, also where the engine handed them on
   * (a stream worker, audio it held ahead): nothing plays, and no request carries those headers,
   * until new sources are set. Interrupts a pending `setSources`; the index becomes absent.
   */
  clear(): Promise<void>;
  /** Seeks in the current item, or at `index` when given. */
  seek(position: number, index?: number): Promise<void>;
  /** The start of the next item; nothing at the last one. */
  seekToNext(): Promise<void>;
  /** The start of the previous item; nothing at the first one. */
  seekToPrevious(): Promise<void>;
  /** The output's loudness, 0 (silent) to 1 (as the stream is); it stays through new sources. */
  setVolume(volume: number): Promise<void>;
  /**
   * Where the engine holds audio ahead: what plays next after the queue, from `startsAt` on (the
   * item that plays then finishing first), so its first items are held too; undefined, nothing.
   * It stays through new sources until replaced.
   */
  holdNext?(next: NextSources | undefined): void;

  /** While playing, extrapolated from the last reported position by elapsed time and speed. */
  readonly position: number;
  /** 0 when nothing is buffered. */
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly playing: boolean;
  readonly processingState: ProcessingState;

  /** Replays. Never errors: failures of playback arrive on `playbackErrorStream`. */
  readonly playbackEventStream: Observable<PlaybackEvent>;
  /** Failures during playback; the engine goes on reporting events after one. */
  readonly playbackErrorStream: Observable<Error>;
  /** Replays; reports the index again also when it has not changed. */
  readonly currentIndexStream: Observable<number | undefined>;
  /** Replays. */
  readonly processingStateStream: Observable<ProcessingState>;
  /** Replays. */
  readonly playingStream: Observable<boolean>;
  /**
   * Replays; no equal consecutive values. A position on every event and, while playing, one per
   * `positionUpdateInterval` of the current item's duration.
   */
  readonly positionStream: Observable<number>;
}
