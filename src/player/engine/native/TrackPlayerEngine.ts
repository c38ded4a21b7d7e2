import TrackPlayer, {
  Event,
  State,
  type PlaybackActiveTrackChangedEvent,
  type PlaybackPlayWhenReadyChangedEvent,
  type PlaybackProgressUpdatedEvent,
  type PlaybackState as NativeState,
  type RemoteDuckEvent,
  type Track as NativeTrack,
} from 'react-native-track-player';

import { secondsToMicros } from '@/player/time';

import type { AudioEngine, PlaybackEvent, ProcessingState, UriSource } from '../AudioEngine';
import { EngineStreams } from '../EngineStreams';
import { LoadTracker, type PendingLoad } from '../LoadTracker';
import { PlaybackFailure, streamVerdict } from '../PlaybackFailure';
import { PositionClock } from '../PositionClock';
import type { StreamProbe } from '../RecoveryPolicy';

import { serviceStreamProbe } from './streamProbe';

/** What the notification and lock screen show for one source; duration in seconds. */
export interface SourceMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly duration?: number;
  readonly artwork?: string;
}

/** Metadata of the source at an index of the sources being set, when known. */
export type DescribeSource = (index: number) => SourceMetadata | undefined;

/** A failure the native player reported, with its code when it gave one. */
export class NativePlaybackError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'NativePlaybackError';
  }
}

// Each native track is tagged with the load it belongs to, so that reports about an earlier
// queue, which can still be on their way, are told apart from the current one.
const LOAD_KEY = 'melodeckLoad';

const PROCESSING: Readonly<Record<State, ProcessingState>> = {
  [State.None]: 'idle',
  [State.Stopped]: 'idle',
  [State.Error]: 'idle',
  [State.Loading]: 'loading',
  [State.Buffering]: 'buffering',
  [State.Ready]: 'ready',
  [State.Playing]: 'ready',
  [State.Paused]: 'ready',
  [State.Ended]: 'completed',
};

// How long a change of "play when ready" that the engine asked for may take to come back as an
// event; anything later is the platform's own change.
const ECHO_WINDOW_MS = 1000;

const LOADED: ReadonlySet<State> = new Set([State.Ready, State.Playing, State.Paused, State.Ended]);

interface LoadState {
  readonly startIndex: number;
  /** The native calls that set the queue have returned. */
  queued: boolean;
  /** The start item is known to be the native player's current one. */
  atStart: boolean;
}

/**
 * The audio engine over react-native-track-player. The module speaks seconds and asynchronous
 * calls; the port speaks microseconds and answers its reads at once, so this keeps the last
 * reported values and extrapolates the position while the native player plays.
 */
export class TrackPlayerEngine implements AudioEngine {
  private _sources: readonly UriSource[] = [];
  private readonly _loads = new LoadTracker<LoadState>();
  private _index: number | undefined;
  private _native: State = State.None;
  private _playing = false;
  /** Microseconds, as of `_positionAt` (wall-clock milliseconds). */
  private _position = 0;
  private _positionAt = Date.now();
  private _buffered = 0;
  private _nativeDuration: number | undefined;
  /**
   * The system holds the audio (a call, another app): the native player plays nothing, whatever
   * its state says, until the platform gives the audio back.
   */
  private _interrupted = false;
  /**
   * The flags the engine itself set on the native player, whose change events are still on their
   * way: they arrive after later calls have been made, and must not undo them.
   */
  private _echoes: { readonly flag: boolean; readonly at: number }[] = [];
  /** Bumped by every change of item or position, so a late progress answer is dropped. */
  private _positionEpoch = 0;

  private readonly _streams = new EngineStreams();
  private readonly _clock = new PositionClock(
    () => this._streams.nextPosition(this.position),
    () => this._duration,
  );

  readonly playbackEventStream = this._streams.playbackEventStream;
  readonly playbackErrorStream = this._streams.playbackErrorStream;
  readonly currentIndexStream = this._streams.currentIndexStream;
  readonly processingStateStream = this._streams.processingStateStream;
  readonly playingStream = this._streams.playingStream;
  readonly positionStream = this._streams.positionStream;

  // Each listener is one of `engineEvents`, which both platforms send.
  constructor(
    private readonly _describe: DescribeSource = () => undefined,
    private readonly _probe: StreamProbe = serviceStreamProbe,
  ) {
    TrackPlayer.addEventListener(Event.PlaybackState, (state) => this._onState(state));
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (change) =>
      this._onActiveTrack(change),
    );
    TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (change) =>
      this._onPlayWhenReady(change),
    );
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (progress) =>
      this._onProgress(progress),
    );
    TrackPlayer.addEventListener(Event.RemoteDuck, (duck) => this._onDuck(duck));
  }

  get position(): number {
    const position = this._running
      ? this._position + (Date.now() - this._positionAt) * 1000 * this.speed
      : this._position;
    const duration = this._duration;
    return Math.trunc(duration === undefined ? position : Math.min(position, duration));
  }
  get bufferedPosition(): number {
    return this._buffered;
  }
  get speed(): number {
    // The app never changes the rate.
    return 1;
  }
  get playing(): boolean {
    return this._playing;
  }
  get processingState(): ProcessingState {
    // Held by the system while meant to play: waiting, like a stall.
    if (this._interrupted && this._playing && LOADED.has(this._native)) return 'buffering';
    return PROCESSING[this._native];
  }

  async setSources(sources: readonly UriSource[], startIndex: number): Promise<void> {
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= sources.length) {
      throw new RangeError(`No source at ${startIndex}`);
    }
    const { load, loaded } = this._loads.start({ startIndex, queued: false, atStart: false });
    this._sources = [...sources];
    const tracks = sources.map((source, i) => this._nativeTrack(source, i, load));
    // Shown at once, before the native player has heard of the queue.
    this._native = State.Loading;
    this._index = startIndex;
    this._resetPosition(0);
    this._buffered = 0;
    this._nativeDuration = undefined;
    this._report({ index: true });

    try {
      await TrackPlayer.setQueue(tracks);
      if (startIndex > 0 && this._loads.isPending(load)) await this._skip(startIndex, 0);
      else if (this._loads.isPending(load)) await this._setNativeFlag();
    } catch (error) {
      this._loads.reject(load, error);
      return loaded;
    }
    this._queued(load);
    return loaded;
  }

  async play(): Promise<void> {
    this._setPlaying(true);
    // A queue still being handed over takes the flag once its start item is in place: playing
    // now would first sound the native queue's first item.
    if (this._loads.pending?.queued === false) return;
    this._expectEchoes(true);
    await TrackPlayer.play();
  }

  async pause(): Promise<void> {
    this._setPlaying(false);
    this._expectEchoes(false);
    await TrackPlayer.pause();
  }

  async stop(): Promise<void> {
    this._loads.interrupt();
    this._freezePosition();
    this._playing = false;
    this._native = State.Stopped;
    this._report();
    this._expectEchoes(false);
    await TrackPlayer.stop();
  }

  async clear(): Promise<void> {
    // Reports still on their way about the old queue are dropped as an earlier load's.
    this._loads.retire();
    this._interrupted = false;
    this._expectEchoes(false);
    this._sources = [];
    this._index = undefined;
    this._playing = false;
    this._native = State.None;
    this._resetPosition(0);
    this._buffered = 0;
    this._nativeDuration = undefined;
    this._report({ index: true });
    // The native queue goes with its tracks' headers.
    await TrackPlayer.reset();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined) {
      if (!Number.isInteger(index) || index < 0 || index >= this._sources.length) {
        throw new RangeError(`No source at ${index}`);
      }
    }
    const moves = index !== undefined && index !== this._index;
    if (moves) {
      this._index = index;
      this._nativeDuration = undefined;
    }
    this._resetPosition(position);
    this._report({ index: index !== undefined });
    if (moves) await this._skip(index, position / 1_000_000);
    else await TrackPlayer.seekTo(position / 1_000_000);
  }

  async seekToNext(): Promise<void> {
    const index = this._index;
    if (index === undefined || index + 1 >= this._sources.length) return;
    this._moveTo(index + 1);
    await TrackPlayer.skipToNext();
  }

  async seekToPrevious(): Promise<void> {
    const index = this._index;
    if (index === undefined || index === 0) return;
    this._moveTo(index - 1);
    await TrackPlayer.skipToPrevious();
  }

  private get _running(): boolean {
    return this._native === State.Playing && !this._interrupted;
  }

  private get _duration(): number | undefined {
    if (this._nativeDuration !== undefined) return this._nativeDuration;
    const seconds = this._index === undefined ? undefined : this._describe(this._index)?.duration;
    return seconds === undefined ? undefined : secondsToMicros(seconds);
  }

  private _nativeTrack(source: UriSource, index: number, load: number): NativeTrack {
    const about = this._describe(index) ?? {};
    return {
      url: source.uri,
      headers: { ...source.headers },
      ...definedOnly(about),
      [LOAD_KEY]: load,
    };
  }

  private _onState(payload: NativeState): void {
    this._freezePosition();
    this._native = payload.state;
    // A fresh report of playing means sound again (iOS after an interruption the app did not hear
    // end); Android's player does not report playing while it is suppressed.
    if (payload.state === State.Playing) this._interrupted = false;
    const pending = this._loads.pending;
    if (payload.state === State.Error) {
      this._failed(
        new NativePlaybackError(payload.error.message ?? 'Playback failed', payload.error.code),
      );
    } else if (
      pending !== undefined &&
      pending.queued &&
      pending.atStart &&
      LOADED.has(payload.state)
    ) {
      this._loads.resolve(pending.load);
    }
    this._report();
    if (!this._running) void this._resync();
  }

  private _onActiveTrack(change: PlaybackActiveTrackChangedEvent): void {
    const load: unknown = change.track?.[LOAD_KEY];
    if (load !== this._loads.latest || change.index === undefined) return;
    const pending = this._loads.pending;
    if (pending !== undefined) {
      // While the queue is being set the native player passes through other items first.
      if (change.index !== pending.startIndex) return;
      pending.atStart = true;
    }
    if (change.index !== this._index) {
      this._nativeDuration = undefined;
      this._resetPosition(0);
    }
    this._index = change.index;
    this._report({ index: true });
  }

  /**
   * iOS jumps with "play when ready" taken from whether it is playing at that moment (so a skip
   * while loading or paused clears it); the port leaves the flag as it was, so it is set again.
   */
  private async _skip(index: number, seconds: number): Promise<void> {
    this._expectEchoes(!this._playing);
    await TrackPlayer.skip(index, seconds);
    await this._setNativeFlag();
  }

  private async _setNativeFlag(): Promise<void> {
    const flag = this._playing;
    this._expectEchoes(flag);
    await TrackPlayer.setPlayWhenReady(flag);
    // A play that came meanwhile, while the queue was handed over, left the flag to this.
    if (this._playing !== flag && this._loads.pending?.queued === false) {
      await this._setNativeFlag();
    }
  }

  private _expectEchoes(...flags: boolean[]): void {
    const at = Date.now();
    for (const flag of flags) this._echoes.push({ flag, at });
  }

  /** Whether `flag` answers a change the engine asked for; otherwise the platform made it. */
  private _isEcho(flag: boolean): boolean {
    const now = Date.now();
    const pending = this._echoes.filter((echo) => now - echo.at < ECHO_WINDOW_MS);
    const at = pending.findIndex((echo) => echo.flag === flag);
    this._echoes = at < 0 ? [] : pending.slice(at + 1);
    return at >= 0;
  }

  private _onPlayWhenReady(change: PlaybackPlayWhenReadyChangedEvent): void {
    if (this._isEcho(change.playWhenReady)) return;
    // The native player's own pauses: audio focus lost, headphones unplugged. A pause ends what
    // the app shows of an interruption: nothing is meant to play any more.
    if (!change.playWhenReady) this._interrupted = false;
    this._setPlaying(change.playWhenReady);
  }

  /**
   * The system takes the audio or gives it back. While it holds it, the position stands still
   * and a player meant to play shows buffering; a loss for good (iOS says so) pauses. Whether
   * and when playback resumes is the platform's decision: Android's player resumes by itself,
   * iOS's when the system allows it.
   */
  private _onDuck(duck: RemoteDuckEvent): void {
    if (duck.permanent === true) {
      this._freezePosition();
      this._interrupted = false;
      this._playing = false;
      this._report();
      this._expectEchoes(false);
      void TrackPlayer.pause().catch(() => undefined);
      return;
    }
    if (duck.paused === this._interrupted) return;
    this._freezePosition();
    this._interrupted = duck.paused;
    this._report();
    if (!this._interrupted) void this._resync();
  }

  private _onProgress(progress: PlaybackProgressUpdatedEvent): void {
    if (progress.track !== this._index || this._loads.pending !== undefined) return;
    this._takeProgress(progress.position, progress.duration, progress.buffered);
    this._clock.event();
  }

  private _takeProgress(position: number, duration: number, buffered: number): void {
    this._position = secondsToMicros(position);
    this._positionAt = Date.now();
    this._buffered = secondsToMicros(buffered);
    this._nativeDuration = duration > 0 ? secondsToMicros(duration) : undefined;
  }

  /** Asks the native player where it stands once it is no longer moving. */
  private async _resync(): Promise<void> {
    const epoch = this._positionEpoch;
    const index = this._index;
    try {
      const progress = await TrackPlayer.getProgress();
      if (
        epoch !== this._positionEpoch ||
        index !== this._index ||
        this._loads.pending !== undefined
      ) {
        return;
      }
      this._takeProgress(progress.position, progress.duration, progress.buffered);
      this._clock.event();
    } catch {
      // Before set-up or while the native player restarts; the next report puts it right.
    }
  }

  /** The native calls are done; the start item may already be loaded. */
  private _queued(load: number): void {
    const pending = this._loads.pending;
    if (pending === undefined || pending.load !== load) return;
    pending.queued = true;
    void this._confirmStart(pending);
  }

  private async _confirmStart(pending: PendingLoad<LoadState>): Promise<void> {
    try {
      const [index, state] = await Promise.all([
        TrackPlayer.getActiveTrackIndex(),
        TrackPlayer.getPlaybackState(),
      ]);
      if (this._loads.pending !== pending || index !== pending.startIndex) return;
      pending.atStart = true;
      if (state.state === State.Error) {
        this._failed(
          new NativePlaybackError(state.error.message ?? 'Playback failed', state.error.code),
        );
      } else if (LOADED.has(state.state)) {
        this._loads.resolve(pending.load);
      }
    } catch {
      // The state events settle the load instead.
    }
  }

  /**
   * The current item failed: a failed start item fails its load, any later failure goes to the
   * error stream; an item passed on the way to the start one is not the load's concern. The
   * service is asked first whether it refused the stream to the session, which no retry or
   * next item can mend; the answer about a queue or item left meanwhile is dropped.
   */
  private _failed(error: NativePlaybackError): void {
    const pending = this._loads.pending;
    if (pending !== undefined && !(pending.queued && pending.atStart)) return;
    const report = (failure: Error) => {
      if (pending === undefined) this._streams.nextError(failure);
      else this._loads.reject(pending.load, failure);
    };
    const index = this._index;
    const source = index === undefined ? undefined : this._sources[index];
    if (source === undefined) {
      report(error);
      return;
    }
    const load = this._loads.latest;
    void this._probe(source)
      .catch(() => undefined)
      .then((status) => {
        if (load !== this._loads.latest || index !== this._index) return;
        report(
          streamVerdict(status) === 'session'
            ? new PlaybackFailure('session', status, error.message)
            : error,
        );
      });
  }

  private _moveTo(index: number): void {
    this._index = index;
    this._nativeDuration = undefined;
    this._resetPosition(0);
    this._report({ index: true });
  }

  private _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._freezePosition();
    this._playing = playing;
    this._report();
  }

  private _resetPosition(position: number): void {
    this._positionEpoch += 1;
    this._position = position;
    this._positionAt = Date.now();
  }

  /** Keeps the extrapolated position before the native player changes its pace. */
  private _freezePosition(): void {
    this._position = this.position;
    this._positionAt = Date.now();
  }

  private _event(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this._buffered,
      ...(this._index === undefined ? {} : { currentIndex: this._index }),
    };
  }

  /**
   * The event first, then the single streams derived from it, then the position; while the
   * native player plays, positions go on at the cadence of the current item.
   */
  private _report(changed: { readonly index?: boolean } = {}): void {
    this._streams.report(this._event(), this._playing, changed.index === true, () => {
      this._clock.setRunning(this._running);
      this._clock.event();
    });
  }
}

function definedOnly(about: SourceMetadata): Partial<NativeTrack> {
  const entries = Object.entries(about).filter(([, value]) => value !== undefined);
  return Object.fromEntries(entries) as Partial<NativeTrack>;
}
