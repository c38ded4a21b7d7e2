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

import { MAX_HOLD_ITEMS, planHoldWithNext } from '@/player/hold/holdPlan';
import type { Queue } from '@/player/queue';
import { secondsToMicros } from '@/player/time';

import type {
  AudioEngine,
  NextSources,
  PlaybackEvent,
  ProcessingState,
  UriSource,
} from '../AudioEngine';
import { EngineStreams } from '../EngineStreams';
import { LoadTracker, type PendingLoad } from '../LoadTracker';
import { PlaybackFailure, type FailureKind } from '../PlaybackFailure';
import { PositionClock } from '../PositionClock';
import { RecoveryPolicy, type RecoveryHost, type StreamProbe } from '../RecoveryPolicy';
import {
  LOADING_STALL_MS,
  PLAYING_STALL_MS,
  RECONNECT_STALL_MS,
  StallWatchdog,
} from '../StallWatchdog';

import type { HeldFilesStore } from './heldFiles.types';
import { nativePlatform } from './nativeEvents';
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

export interface TrackPlayerEngineOptions {
  readonly describe?: DescribeSource;
  readonly probe?: StreamProbe;
  /** How long failures may last before the item is given up. */
  readonly recoveryBoundMs?: number;
  /** The files held ahead of the position; without one, every item streams. */
  readonly hold?: HeldFilesStore;
}

// Each native track is tagged with the load it belongs to, so that reports about an earlier
// queue, which can still be on their way, are told apart from the current one, and with its
// place among the sources, which the native player's own index need not be while a queue is set.
const LOAD_KEY = 'melodeckLoad';
const SOURCE_KEY = 'melodeckSource';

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

// How far the native player may stand from a kept position before it is sent back there.
const HELD_TOLERANCE_US = 500_000;

const LOADED: ReadonlySet<State> = new Set([State.Ready, State.Playing, State.Paused, State.Ended]);

// Codes with which the players say that the body itself cannot be played (Android: Media3's
// parsing and decoding errors, as the module names them; iOS: an item AVFoundation cannot play).
const BODY_FAULT = /^(android-(parsing|decoding|decoder)-|ios_track_unplayable$)/;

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
 * reported values and extrapolates the position while the native player plays. Failures and
 * stalls go to the recovery policy that the web engine follows too; this only translates.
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
  /** The platform paused playback (focus, output, a call): its own resume is welcome. */
  private _pausedBySystem = false;
  /** Meant to play, but the position has not moved for a while: waiting, like a stall. */
  private _stalled = false;
  /**
   * Stopped (or failed) where the user last saw it: the native player may forget the position
   * (iOS unloads its item), so its reports do not move it, and a play goes back there.
   */
  private _heldAt: number | undefined;
  /** What "play when ready" the native player has, as far as its events and our calls tell. */
  private _nativeFlag = false;
  /**
   * The flags our own calls changed on the native player, whose events are still on their way:
   * they arrive after later calls have been made, and must not undo them.
   */
  private _echoes: boolean[] = [];
  /** Bumped by every change of item or position, so a late progress answer is dropped. */
  private _positionEpoch = 0;
  /**
   * The sources the native queue has as local files, by index. The rest stream; one held later
   * takes its file once the native player is calm (`_swapDue`).
   */
  private _local = new Set<number>();
  private _swapDue = false;
  /** Native queue changes for the hold run one after another, never beside a new queue's. */
  private _swapping: Promise<void> = Promise.resolve();
  /** The current source of this queue has sounded: the hold's downloads wait until it has. */
  private _sounded = false;
  /** What the hold was last planned for: a move to another item plans it again. */
  private _plannedFor:
    { readonly sources: readonly UriSource[]; readonly index: number } | undefined;
  /** What plays after the queue (the schedule's next block), held after it. */
  private _next: NextSources | undefined;

  private readonly _describe: DescribeSource;
  private readonly _hold: HeldFilesStore | undefined;
  private readonly _recovery: RecoveryPolicy;
  private readonly _host: RecoveryHost;
  private readonly _watchdog = new StallWatchdog(() => this._onStall());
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
  constructor(options: TrackPlayerEngineOptions = {}) {
    this._describe = options.describe ?? (() => undefined);
    this._hold = options.hold;
    this._hold?.onHeld((uri) => this._onHeld(uri));
    this._host = this._recoveryHost();
    this._recovery = new RecoveryPolicy(this._host, {
      probe: options.probe ?? serviceStreamProbe,
      boundMs: options.recoveryBoundMs,
    });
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
    const pending = this._loads.pending;
    // A new queue shows loading until its start item has loaded, whatever the native player
    // passes through on the way there.
    if (pending !== undefined && !(pending.queued && pending.atStart)) return 'loading';
    if (this._recovery.state !== 'none') return pending === undefined ? 'buffering' : 'loading';
    // Held by the system, or stalled, while meant to play: waiting.
    if ((this._interrupted || this._stalled) && this._playing && LOADED.has(this._native)) {
      return 'buffering';
    }
    return PROCESSING[this._native];
  }

  async setSources(sources: Queue<UriSource>, startIndex: number): Promise<void> {
    if (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= sources.length) {
      throw new RangeError(`No source at ${startIndex}`);
    }
    const { load, loaded } = this._loads.start({ startIndex, queued: false, atStart: false });
    this._recovery.end();
    this._pausedBySystem = false;
    // The native player is handed every track at once, so every source is built here; those
    // held whole go as their files.
    this._sources = sources.toArray();
    this._hold?.start();
    this._local = new Set();
    this._swapDue = false;
    this._sounded = false;
    const tracks = this._sources.map((source, i) => this._nativeTrack(source, i, load));
    // Shown at once, before the native player has heard of the queue.
    this._native = State.Loading;
    this._index = startIndex;
    this._heldAt = undefined;
    this._stalled = false;
    this._resetPosition(0);
    this._buffered = 0;
    this._nativeDuration = undefined;
    this._report({ index: true });

    try {
      await this._queueNatively(tracks, startIndex, load);
    } catch (error) {
      this._loads.reject(load, error);
      return loaded;
    }
    this._queued(load);
    return loaded;
  }

  async play(): Promise<void> {
    this._pausedBySystem = false;
    this._setPlaying(true);
    // A queue still being handed over takes the flag once its start item is in place.
    if (this._loads.pending?.queued === false) return;
    const held = this._heldAt;
    // iOS's player loads a stopped item from its start: the kept position goes first, and a
    // seek before the item has loaded is applied once it has.
    if (held !== undefined && this._native === State.Stopped) {
      await TrackPlayer.seekTo(held / 1_000_000);
    }
    this._expectFlag(true);
    await TrackPlayer.play();
  }

  async pause(): Promise<void> {
    this._pausedBySystem = false;
    this._setPlaying(false);
    this._expectFlag(false);
    await TrackPlayer.pause();
  }

  async stop(): Promise<void> {
    this._pausedBySystem = false;
    this._loads.interrupt();
    this._recovery.end();
    this._freezePosition();
    this._heldAt = this._position;
    this._playing = false;
    this._stalled = false;
    this._native = State.Stopped;
    this._report();
    this._expectFlag(false);
    await TrackPlayer.stop();
  }

  async clear(): Promise<void> {
    // Reports still on their way about the old queue are dropped as an earlier load's.
    this._loads.retire();
    this._recovery.end();
    this._interrupted = false;
    this._pausedBySystem = false;
    this._stalled = false;
    this._heldAt = undefined;
    this._expectFlag(false);
    this._sources = [];
    this._local = new Set();
    this._swapDue = false;
    this._sounded = false;
    this._plannedFor = undefined;
    this._index = undefined;
    this._playing = false;
    this._native = State.None;
    this._resetPosition(0);
    this._buffered = 0;
    this._nativeDuration = undefined;
    this._report({ index: true });
    // The native queue goes with its tracks' headers, and the held files with the session.
    await Promise.all([TrackPlayer.reset(), this._hold?.forget()]);
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined) {
      if (!Number.isInteger(index) || index < 0 || index >= this._sources.length) {
        throw new RangeError(`No source at ${index}`);
      }
    }
    const moves = index !== undefined && index !== this._index;
    if (moves) {
      this._recovery.end();
      this._index = index;
      this._nativeDuration = undefined;
    }
    this._resetPosition(position);
    if (this._heldAt !== undefined || this._recovery.state !== 'none') this._heldAt = position;
    this._report({ index: index !== undefined });
    if (moves) await this._skip(index, position / 1_000_000);
    else await TrackPlayer.seekTo(position / 1_000_000);
  }

  async setVolume(volume: number): Promise<void> {
    await TrackPlayer.setVolume(Math.min(1, Math.max(0, volume)));
  }

  holdNext(next: NextSources | undefined): void {
    this._next = next;
    this._plannedFor = undefined;
    this._followHold();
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

  /** Sound comes out: the position runs. */
  private get _running(): boolean {
    return (
      this._native === State.Playing &&
      this._playing &&
      !this._interrupted &&
      !this._stalled &&
      this._recovery.state === 'none'
    );
  }

  private get _duration(): number | undefined {
    if (this._nativeDuration !== undefined) return this._nativeDuration;
    const seconds = this._index === undefined ? undefined : this._describe(this._index)?.duration;
    return seconds === undefined ? undefined : secondsToMicros(seconds);
  }

  private _nativeTrack(source: UriSource, index: number, load: number): NativeTrack {
    const about = this._describe(index) ?? {};
    const local = this._hold?.localUri(source.uri);
    if (local !== undefined) this._local.add(index);
    else this._local.delete(index);
    return {
      url: local ?? source.uri,
      headers: local === undefined ? { ...source.headers } : {},
      ...definedOnly(about),
      [LOAD_KEY]: load,
      [SOURCE_KEY]: index,
    };
  }

  private _onState(payload: NativeState): void {
    const pending = this._loads.pending;
    if (
      pending !== undefined &&
      payload.state !== State.Error &&
      (!pending.atStart || PROCESSING[payload.state] === 'idle')
    ) {
      // The old queue's end or another item's state, on the way to the start item.
      return;
    }
    this._freezePosition();
    this._native = payload.state;
    // A fresh report of playing means sound again (iOS after an interruption the app did not hear
    // end); Android's player does not report playing while it is suppressed.
    if (payload.state === State.Playing) this._interrupted = false;
    if (payload.state === State.Error) {
      this._failed(
        new NativePlaybackError(payload.error.message ?? 'Playback failed', payload.error.code),
      );
    } else if (LOADED.has(payload.state)) {
      this._recovery.loaded();
      if (pending !== undefined && pending.queued && pending.atStart) {
        this._loads.resolve(pending.load);
      }
    }
    this._report();
    if (this._heldAt !== undefined && LOADED.has(payload.state)) void this._returnToHeld();
    else if (!this._running) void this._resync();
    // A streamed item that waits for data it already has in a held file plays on from the file.
    if (payload.state === State.Buffering && this._playing && this._index !== undefined) {
      this._playFromHeld(this._index);
    }
  }

  private _onActiveTrack(change: PlaybackActiveTrackChangedEvent): void {
    const track: Partial<Record<string, unknown>> = change.track ?? {};
    const index = track[SOURCE_KEY];
    if (track[LOAD_KEY] !== this._loads.latest || typeof index !== 'number') return;
    const pending = this._loads.pending;
    if (pending !== undefined) {
      // While the queue is being set the native player passes through other items first.
      if (index !== pending.startIndex) return;
      pending.atStart = true;
      this._native = State.Loading;
    }
    if (index !== this._index) {
      // The native player moved on by itself (an item ended): whatever failed before is past.
      this._recovery.end();
      this._nativeDuration = undefined;
      this._heldAt = undefined;
      this._resetPosition(0);
    }
    this._index = index;
    this._report({ index: true });
  }

  /**
   * The start item goes first and alone, so the native player loads and asks for no other
   * stream: the others are added after it and it is moved into its place, which reloads
   * nothing on either player.
   */
  private async _queueNatively(
    tracks: readonly NativeTrack[],
    startIndex: number,
    load: number,
  ): Promise<void> {
    const start = tracks[startIndex];
    if (start === undefined) return;
    await TrackPlayer.setQueue([start]);
    const others = tracks.filter((_, at) => at !== startIndex);
    if (others.length > 0 && this._loads.isPending(load)) await TrackPlayer.add(others);
    if (startIndex > 0 && this._loads.isPending(load)) await TrackPlayer.move(0, startIndex);
    if (this._loads.isPending(load)) await this._setNativeFlag();
  }

  /** A jump to another item; both players keep "play when ready" through it. */
  private async _skip(index: number, seconds: number): Promise<void> {
    await TrackPlayer.skip(index, seconds);
    await this._setNativeFlag();
  }

  private async _setNativeFlag(): Promise<void> {
    const flag = this._playing;
    this._expectFlag(flag);
    await TrackPlayer.setPlayWhenReady(flag);
    // A play that came meanwhile, while the queue was handed over, left the flag to this.
    if (this._playing !== flag && this._loads.pending?.queued === false) {
      await this._setNativeFlag();
    }
  }

  /** A call of ours sets the native flag; an event follows only when it changes it. */
  private _expectFlag(flag: boolean): void {
    if (flag === this._nativeFlag) return;
    this._nativeFlag = flag;
    this._echoes.push(flag);
  }

  private _onPlayWhenReady(change: PlaybackPlayWhenReadyChangedEvent): void {
    const flag = change.playWhenReady;
    if (this._echoes[0] === flag) {
      this._echoes.shift();
      return;
    }
    // The platform changed it itself: audio focus lost, headphones out, a call. The native flag
    // is what it says from here on, and our calls still on their way change nothing it shows.
    this._echoes = [];
    this._nativeFlag = flag;
    if (!flag) {
      // A pause ends what the app shows of an interruption: nothing is meant to play any more.
      this._interrupted = false;
      if (this._playing) this._pausedBySystem = true;
      this._setPlaying(false);
      return;
    }
    this._interrupted = false;
    if (this._pausedBySystem || this._playing) {
      this._pausedBySystem = false;
      this._setPlaying(true);
      return;
    }
    // iOS plays again after an interruption, also where the user had paused before it; only
    // what the system paused resumes.
    this._expectFlag(false);
    void TrackPlayer.pause().catch(() => undefined);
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
      this._expectFlag(false);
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
    if (this._heldAt !== undefined || this._recovery.state !== 'none') return;
    const moved = secondsToMicros(progress.position) !== this._position;
    this._takeProgress(progress.position, progress.duration, progress.buffered);
    if (moved) this._moved();
    this._clock.event();
  }

  /** The position moved: sound again after a stall, and the watchdog starts over. */
  private _moved(): void {
    this._watchdog.progress();
    if (!this._stalled) return;
    this._stalled = false;
    this._report();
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
      if (this._heldAt !== undefined) return;
      this._takeProgress(progress.position, progress.duration, progress.buffered);
      this._clock.event();
    } catch {
      // Before set-up or while the native player restarts; the next report puts it right.
    }
  }

  /**
   * Loaded again after a stop or a failure: where the native player stands need not be where the
   * user saw it (iOS's player starts its item over), so it is put back there.
   */
  private async _returnToHeld(): Promise<void> {
    const held = this._heldAt;
    const epoch = this._positionEpoch;
    if (held === undefined) return;
    try {
      const progress = await TrackPlayer.getProgress();
      if (epoch !== this._positionEpoch || this._heldAt !== held) return;
      this._heldAt = undefined;
      if (Math.abs(secondsToMicros(progress.position) - held) > HELD_TOLERANCE_US) {
        await TrackPlayer.seekTo(held / 1_000_000);
      } else {
        this._takeProgress(progress.position, progress.duration, progress.buffered);
      }
      this._clock.event();
    } catch {
      // The native player restarts; the next report of a load tries again.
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
      const [track, state] = await Promise.all([
        TrackPlayer.getActiveTrack(),
        TrackPlayer.getPlaybackState(),
      ]);
      const about: Partial<Record<string, unknown>> = track ?? {};
      if (this._loads.pending !== pending || about[SOURCE_KEY] !== pending.startIndex) return;
      pending.atStart = true;
      this._native = state.state;
      if (state.state === State.Error) {
        this._failed(
          new NativePlaybackError(state.error.message ?? 'Playback failed', state.error.code),
        );
      } else if (LOADED.has(state.state)) {
        this._loads.resolve(pending.load);
      }
      this._report();
    } catch {
      // The state events settle the load instead.
    }
  }

  /**
   * The current item failed: an item passed on the way to the start one is not the load's
   * concern; otherwise the item waits, its position kept, and the recovery policy decides.
   */
  private _failed(error: NativePlaybackError): void {
    const pending = this._loads.pending;
    if (pending !== undefined && !(pending.queued && pending.atStart)) return;
    const index = this._index;
    if (index === undefined) return;
    if (this._local.has(index)) {
      this._heldFileFailed(index, error);
      return;
    }
    if (this._playFromHeld(index)) return;
    this._freezePosition();
    this._heldAt ??= this._position;
    this._stalled = false;
    this._watchdog.stop();
    this._recovery.failed(index, {
      bodyFault: error.code !== undefined && BODY_FAULT.test(error.code),
      error: (kind, status) => reported(kind, status, error),
    });
  }

  /** Nothing moved for the watchdog's limit. */
  private _onStall(): void {
    const index = this._index;
    if (index === undefined) return;
    if (this._native === State.Playing && !this._stalled) {
      // Playing, by the native player's word, but no time passes: say so, and wait a while
      // longer before loading again.
      this._freezePosition();
      this._stalled = true;
      this._report();
      this._watchdog.watch(LOADING_STALL_MS - PLAYING_STALL_MS);
      return;
    }
    if (this._playFromHeld(index)) return;
    this._freezePosition();
    this._heldAt ??= this._position;
    this._stalled = false;
    if (this._local.has(index)) {
      // The service has nothing to do with a local file: it is loaded again where it stood.
      this._report();
      void this._reconnect();
      return;
    }
    this._recovery.failed(index, {
      stalled: true,
      error: (kind, status) =>
        reported(kind, status, new NativePlaybackError('The stream stalled')),
    });
    this._report();
  }

  /** What the recovery policy carries out through the native player. */
  private _recoveryHost(): RecoveryHost {
    return {
      sourceCount: () => this._sources.length,
      sourceAt: (index) => this._sources[index],
      currentIndex: () => this._index,
      starting: () => this._loads.pending !== undefined,
      reconnect: () => void this._reconnect(),
      skipTo: (index) => {
        this._moveTo(index);
        void this._skip(index, 0).catch(() => undefined);
      },
      failStart: (error) => {
        const pending = this._loads.pending;
        if (pending !== undefined) this._loads.reject(pending.load, error);
        this._report();
      },
      giveUp: (error) => {
        this._halt();
        this._streams.nextError(error);
      },
    };
  }

  /**
   * Loads the current item again where it stood. A player that failed prepares it once more; one
   * that stalled without failing is sent to the position, which opens the stream again from there.
   */
  private async _reconnect(): Promise<void> {
    const failed = this._native === State.Error || PROCESSING[this._native] === 'idle';
    const at = this._heldAt ?? this._position;
    this._native = State.Loading;
    this._report();
    try {
      if (failed || nativePlatform() === 'ios') await TrackPlayer.retry();
      else await TrackPlayer.seekTo(at / 1_000_000);
      await this._setNativeFlag();
    } catch {
      // The watchdog of the reconnection finds a native player that did nothing.
    }
  }

  /** Given up: idle and silent where it stood; playing again loads the item there. */
  private _halt(): void {
    this._freezePosition();
    this._heldAt ??= this._position;
    this._playing = false;
    this._stalled = false;
    this._native = State.Stopped;
    this._expectFlag(false);
    // Asked before the idle state goes out, so that no listener finds the player failed still.
    void TrackPlayer.stop().catch(() => undefined);
    this._report();
  }

  /**
   * Keeps the hold in step: planned again for each new item or queue, and downloading only once
   * the queue's item has sounded and while the current one has what it needs to play.
   */
  private _followHold(): void {
    const hold = this._hold;
    if (hold === undefined) return;
    if (this._running) this._sounded = true;
    const state = this.processingState;
    hold.setAllowed(
      this._sounded && !this._stalled && (state === 'ready' || state === 'completed'),
    );
    const index = this._index;
    const planned = this._plannedFor;
    if (index !== undefined && (planned?.sources !== this._sources || planned.index !== index)) {
      this._plannedFor = { sources: this._sources, index };
      const sources = this._sources;
      const next = this._next;
      const after =
        next === undefined
          ? undefined
          : { queue: next.sources, inSeconds: (next.startsAt - Date.now()) / 1000 };
      const plan = planHoldWithNext(
        {
          length: sources.length,
          at: (at) => {
            const source = sources[at];
            const seconds = this._describe(at)?.duration;
            return source === undefined ? undefined : { uri: source.uri, durationSeconds: seconds };
          },
        },
        index,
        this.position / 1_000_000,
        after,
      );
      const named = new Map<string, UriSource>();
      const wanted = new Set(plan);
      for (let at = index; at < sources.length && named.size < wanted.size; at += 1) {
        const source = sources[at];
        if (source !== undefined && wanted.has(source.uri)) named.set(source.uri, source);
      }
      const nextSources = next?.sources;
      for (let at = 0; nextSources !== undefined && at < MAX_HOLD_ITEMS; at += 1) {
        const source = nextSources.at(at);
        if (source === undefined || named.size >= wanted.size) break;
        if (wanted.has(source.uri) && !named.has(source.uri)) named.set(source.uri, source);
      }
      hold.want(plan, (uri) => named.get(uri));
    }
    this._swapAhead();
  }

  private _onHeld(uri: string): void {
    const index = this._index;
    if (index === undefined) return;
    const ahead = this._sources.slice(index + 1, index + 1 + MAX_HOLD_ITEMS);
    if (!ahead.some((source) => source.uri === uri)) return;
    this._swapDue = true;
    this._swapAhead();
  }

  /**
   * The items ahead whose files are now whole take them in the native queue, each removed and
   * added again in its place, which leaves the current item alone on both players. Not while a
   * queue is being set, nor while the current item fails (Android's player prepares a failed item
   * again when the queue gains one).
   */
  private _swapAhead(): void {
    const hold = this._hold;
    const index = this._index;
    if (!this._swapDue || hold === undefined || index === undefined) return;
    if (this._loads.pending !== undefined || this._recovery.state !== 'none') return;
    if (this._native === State.Error || this._native === State.Stopped) return;
    this._swapDue = false;
    const load = this._loads.latest;
    const end = Math.min(this._sources.length, index + 1 + MAX_HOLD_ITEMS);
    for (let at = index + 1; at < end; at += 1) {
      const source = this._sources[at];
      if (source === undefined || this._local.has(at) || hold.localUri(source.uri) === undefined) {
        continue;
      }
      const track = this._nativeTrack(source, at, load);
      this._changeQueue(async () => {
        if (this._loads.latest !== load || this._index === undefined || this._index >= at) return;
        await TrackPlayer.remove(at);
        await TrackPlayer.add(track, at);
      });
    }
  }

  /**
   * The current item, streamed, stalls or fails while its file is whole: it plays on from the
   * file where it stood. The file goes in after it and the player moves to it, so the current
   * item is never removed while it plays.
   */
  private _playFromHeld(index: number): boolean {
    const source = this._sources[index];
    const hold = this._hold;
    if (source === undefined || hold === undefined || this._local.has(index)) return false;
    if (this._loads.pending !== undefined || hold.localUri(source.uri) === undefined) return false;
    const load = this._loads.latest;
    this._freezePosition();
    const at = this._heldAt ?? this._position;
    this._heldAt = at;
    this._recovery.end();
    this._stalled = false;
    this._native = State.Loading;
    const track = this._nativeTrack(source, index, load);
    this._report();
    this._changeQueue(async () => {
      if (this._loads.latest !== load || this._index !== index) return;
      await TrackPlayer.add(track, index + 1);
      await TrackPlayer.skip(index + 1, at / 1_000_000);
      await TrackPlayer.remove(index);
      await this._setNativeFlag();
    });
    return true;
  }

  /** A held file did not play: it goes, and the item is passed over like one that cannot play. */
  private _heldFileFailed(index: number, error: NativePlaybackError): void {
    const source = this._sources[index];
    if (source !== undefined) this._hold?.discard(source.uri);
    this._local.delete(index);
    this._freezePosition();
    const pending = this._loads.pending;
    if (pending !== undefined) {
      this._loads.reject(pending.load, error);
      this._report();
    } else if (index + 1 < this._sources.length) {
      this._host.skipTo(index + 1);
    } else {
      this._host.giveUp(error);
    }
  }

  /** Runs a change of the native queue after the ones before it. */
  private _changeQueue(change: () => Promise<void>): void {
    this._swapping = this._swapping.then(change).catch(() => undefined);
  }

  private _moveTo(index: number): void {
    this._index = index;
    this._recovery.end();
    this._heldAt = undefined;
    this._stalled = false;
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

  /**
   * Watches a load (a new queue's, a reconnection, one meant to play) for readiness, and a playing
   * item for time moving; nothing else.
   */
  private _updateWatchdog(): void {
    const starting = this._loads.pending !== undefined;
    const meantToPlay = this._playing && !this._interrupted;
    const waiting = this._native === State.Loading || this._native === State.Buffering;
    if (this._index === undefined || this._recovery.state === 'waiting') {
      this._watchdog.stop();
    } else if (waiting && (starting || meantToPlay || this._recovery.state === 'reconnecting')) {
      this._watchdog.watch(
        this._recovery.state === 'reconnecting' ? RECONNECT_STALL_MS : LOADING_STALL_MS,
      );
    } else if (meantToPlay && this._native === State.Playing) {
      if (!this._stalled) this._watchdog.watch(PLAYING_STALL_MS);
    } else {
      this._watchdog.stop();
    }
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
    this._updateWatchdog();
    this._followHold();
    this._streams.report(this._event(), this._playing, changed.index === true, () => {
      this._clock.setRunning(this._running);
      this._clock.event();
    });
  }
}

/** A refusal of the session is told apart; any other failure is reported as the player gave it. */
function reported(
  kind: FailureKind,
  status: number | undefined,
  error: NativePlaybackError,
): Error {
  return kind === 'session' ? new PlaybackFailure('session', status, error.message) : error;
}

function definedOnly(about: SourceMetadata): Partial<NativeTrack> {
  const entries = Object.entries(about).filter(([, value]) => value !== undefined);
  return Object.fromEntries(entries) as Partial<NativeTrack>;
}
