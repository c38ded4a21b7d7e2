// Stands in for react-native-track-player in jest: the module's JS surface over an in-memory
// player that tests drive (loads finish, time passes, items end, the system sends commands).
// It follows the module's documented behaviour on Android: calls before setupPlayer reject, the
// queue never wraps (repeat off), stop keeps the queue, index and position, events arrive on
// listeners added with addEventListener.

// eslint-disable-next-line no-restricted-imports -- the mock stands in for this very module
import type * as Real from 'react-native-track-player';

export enum Event {
  PlayerError = 'player-error',
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackQueueEnded = 'playback-queue-ended',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  PlaybackProgressUpdated = 'playback-progress-updated',
  PlaybackResume = 'android-playback-resume',
  RemotePlay = 'remote-play',
  RemotePlayPause = 'remote-play-pause',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteJumpForward = 'remote-jump-forward',
  RemoteJumpBackward = 'remote-jump-backward',
  RemoteSeek = 'remote-seek',
  RemoteSetRating = 'remote-set-rating',
  RemoteDuck = 'remote-duck',
  RemoteLike = 'remote-like',
  RemoteDislike = 'remote-dislike',
  RemoteBookmark = 'remote-bookmark',
  RemotePlayId = 'remote-play-id',
  RemotePlaySearch = 'remote-play-search',
  RemoteSkip = 'remote-skip',
  MetadataChapterReceived = 'metadata-chapter-received',
  MetadataTimedReceived = 'metadata-timed-received',
  MetadataCommonReceived = 'metadata-common-received',
  AndroidConnectorConnected = 'android-controller-connected',
  AndroidConnectorDisconnected = 'android-controller-disconnected',
}

export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

// The module's fallback values, used when the native constants are absent.
export enum Capability {
  Play = 1,
  PlayFromId = 2,
  PlayFromSearch = 3,
  Pause = 4,
  Stop = 5,
  SeekTo = 6,
  Skip = 7,
  SkipToNext = 8,
  SkipToPrevious = 9,
  JumpForward = 10,
  JumpBackward = 11,
  SetRating = 12,
}

export enum RepeatMode {
  Off = 1,
  Track = 2,
  Queue = 3,
}

export enum AppKilledPlaybackBehavior {
  ContinuePlayback = 'continue-playback',
  PausePlayback = 'pause-playback',
  StopPlaybackAndRemoveNotification = 'stop-playback-and-remove-notification',
}

type Track = Real.Track;
type Listener = (payload: unknown) => void;

/** A native failure: the module rejects with an error carrying a code. */
class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

class MockPlayer {
  isSetUp = false;
  setupOptions: Real.PlayerOptions | undefined;
  readonly updateOptionsCalls: Real.UpdateOptions[] = [];
  /** Every call of the module's player API, in order, with its arguments. */
  readonly calls: { readonly name: string; readonly args: readonly unknown[] }[] = [];
  playbackService: (() => Real.ServiceHandler) | undefined;

  queue: Track[] = [];
  index: number | undefined;
  state: State = State.None;
  playWhenReady = false;
  /** Seconds, like the module. */
  position = 0;
  buffered = 0;
  duration = 0;
  repeatMode = RepeatMode.Off;
  private _sinceProgress = 0;
  private readonly _listeners = new Map<string, Set<Listener>>();

  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload);
  }

  listen(event: string, listener: Listener): { remove(): void } {
    const listeners = this._listeners.get(event) ?? new Set<Listener>();
    this._listeners.set(event, listeners);
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }

  listenerCount(event: string): number {
    return this._listeners.get(event)?.size ?? 0;
  }

  call(name: string, args: readonly unknown[]): void {
    this.calls.push({ name, args });
    if (!this.isSetUp) {
      throw new NativeError(
        'player_not_initialized',
        'The player is not initialized. Call setupPlayer first.',
      );
    }
  }

  setState(state: State, error?: { code: string; message: string }): void {
    this.state = state;
    this.emit(Event.PlaybackState, error === undefined ? { state } : { state, error });
  }

  setPlayWhenReady(value: boolean): void {
    if (this.playWhenReady === value) return;
    this.playWhenReady = value;
    this.emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: value });
  }

  /** Makes `index` the active item at `position`, loading it again. */
  activate(index: number, position = 0): void {
    const lastIndex = this.index;
    const lastPosition = this.position;
    this.index = index;
    this.position = position;
    this.buffered = 0;
    this.duration = 0;
    if (lastIndex !== index) {
      this.emit(Event.PlaybackActiveTrackChanged, {
        lastPosition,
        index,
        track: this.queue[index],
        ...(lastIndex === undefined ? {} : { lastIndex, lastTrack: this.queue[lastIndex] }),
      });
    }
    this.setState(State.Loading);
  }

  /** Time passes while playing; items end and the next starts, or the queue ends. */
  advance(ms: number): void {
    const interval = this.updateOptionsCalls.at(-1)?.progressUpdateEventInterval;
    let left = ms;
    while (left > 0 && this.state === State.Playing && this.index !== undefined) {
      const step = Math.min(left, 10);
      left -= step;
      this.position = Math.round(this.position * 1000 + step) / 1000;
      this._sinceProgress += step;
      if (this.duration > 0 && this.position >= this.duration) this._endOfItem();
      if (interval !== undefined && interval > 0 && this._sinceProgress >= interval * 1000) {
        this._sinceProgress = 0;
        this.emit(Event.PlaybackProgressUpdated, {
          position: this.position,
          duration: this.duration,
          buffered: this.buffered,
          track: this.index,
        });
      }
    }
  }

  private _endOfItem(): void {
    const index = this.index ?? 0;
    if (index + 1 < this.queue.length) {
      this.activate(index + 1);
      return;
    }
    this.position = this.duration;
    this.setState(State.Ended);
    this.emit(Event.PlaybackQueueEnded, { track: index, position: this.position });
  }
}

let player = new MockPlayer();

/** What tests use to drive and inspect the fake player. */
export const trackPlayerMock = {
  get player(): MockPlayer {
    return player;
  },
  /** A fresh, not yet set up player with no listeners. */
  reset(): void {
    player = new MockPlayer();
  },
  /** The active item has loaded; `duration` in seconds, 0 when unknown. */
  finishLoading(duration = 0): void {
    if (player.state !== State.Loading && player.state !== State.Buffering) {
      throw new Error('Nothing is loading');
    }
    player.duration = duration;
    player.setState(player.playWhenReady ? State.Playing : State.Ready);
  },
  /** The active item cannot be played. */
  failLoading(message = 'Source error', code = 'android-io-bad-http-status'): void {
    const error = { code, message };
    player.emit(Event.PlaybackError, error);
    player.setState(State.Error, error);
  },
  advance(ms: number): void {
    player.advance(ms);
  },
  /** An event the native side sends, such as a command of the notification. */
  emit(event: Real.Event | Event, payload?: unknown): void {
    player.emit(event, payload);
  },
  /** The system starts the playback service, as Android does when the media service starts. */
  startPlaybackService(): Promise<void> {
    const factory = player.playbackService;
    if (factory === undefined) throw new Error('No playback service is registered');
    return factory()();
  },
};

async function native<T>(name: string, args: readonly unknown[], run: () => T): Promise<T> {
  player.call(name, args);
  return run();
}

function checkIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= player.queue.length) {
    throw new NativeError('index_out_of_bounds', 'The track index is out of bounds');
  }
}

function checkTracks(tracks: readonly Track[]): void {
  for (const track of tracks) {
    if (typeof track.url !== 'string') {
      throw new NativeError('invalid_track_object', 'Track is missing a required key');
    }
  }
}

function setupPlayer(options: Real.PlayerOptions = {}): Promise<void> {
  player.calls.push({ name: 'setupPlayer', args: [options] });
  if (player.isSetUp) {
    return Promise.reject(
      new NativeError(
        'player_already_initialized',
        'The player has already been initialized via setupPlayer.',
      ),
    );
  }
  player.isSetUp = true;
  player.setupOptions = options;
  return Promise.resolve();
}

function registerPlaybackService(factory: () => Real.ServiceHandler): void {
  player.playbackService = factory;
}

function addEventListener(event: Real.Event | Event, listener: Listener): { remove(): void } {
  player.calls.push({ name: 'addEventListener', args: [event] });
  return player.listen(event, listener);
}

function updateOptions(options: Real.UpdateOptions = {}): Promise<void> {
  return native('updateOptions', [options], () => {
    player.updateOptionsCalls.push(options);
  });
}

function setQueue(tracks: Track[]): Promise<void> {
  return native('setQueue', [tracks], () => {
    checkTracks(tracks);
    player.queue = [...tracks];
    player.index = undefined;
    player.position = 0;
    if (tracks.length === 0) {
      player.setState(State.None);
      return;
    }
    player.activate(0);
  });
}

function add(tracks: Track | Track[], insertBeforeIndex = -1): Promise<number | void> {
  return native('add', [tracks, insertBeforeIndex], () => {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    checkTracks(list);
    if (list.length === 0) return undefined;
    const at = insertBeforeIndex === -1 ? player.queue.length : insertBeforeIndex;
    if (at < 0 || at > player.queue.length) {
      throw new NativeError('index_out_of_bounds', 'The track index is out of bounds');
    }
    player.queue.splice(at, 0, ...list);
    if (player.index === undefined) player.activate(0);
    else if (at <= player.index) player.index += list.length;
    return at;
  });
}

function reset(): Promise<void> {
  return native('reset', [], () => {
    player.queue = [];
    player.index = undefined;
    player.position = 0;
    player.setPlayWhenReady(false);
    player.setState(State.None);
  });
}

function skip(index: number, initialPosition = -1): Promise<void> {
  return native('skip', [index, initialPosition], () => {
    checkIndex(index);
    const position = initialPosition >= 0 ? initialPosition : 0;
    if (index === player.index) {
      player.position = position;
      return;
    }
    player.activate(index, position);
  });
}

function skipToNext(initialPosition = -1): Promise<void> {
  return native('skipToNext', [initialPosition], () => {
    const index = player.index;
    // Repeat is off: nothing after the last item.
    if (index === undefined || index + 1 >= player.queue.length) return;
    player.activate(index + 1, Math.max(initialPosition, 0));
  });
}

function skipToPrevious(initialPosition = -1): Promise<void> {
  return native('skipToPrevious', [initialPosition], () => {
    const index = player.index;
    if (index === undefined || index === 0) return;
    player.activate(index - 1, Math.max(initialPosition, 0));
  });
}

function play(): Promise<void> {
  return native('play', [], () => {
    player.setPlayWhenReady(true);
    if (player.state === State.Ready || player.state === State.Paused) {
      player.setState(State.Playing);
    } else if (
      (player.state === State.Stopped || player.state === State.Error) &&
      player.index !== undefined
    ) {
      // Prepared again where it stood.
      player.setState(State.Loading);
    }
  });
}

function pause(): Promise<void> {
  return native('pause', [], () => {
    player.setPlayWhenReady(false);
    if (player.state === State.Playing) player.setState(State.Paused);
  });
}

function stop(): Promise<void> {
  return native('stop', [], () => {
    player.setPlayWhenReady(false);
    player.setState(State.Stopped);
  });
}

function setPlayWhenReady(playWhenReady: boolean): Promise<boolean> {
  return native('setPlayWhenReady', [playWhenReady], () => {
    if (playWhenReady) {
      player.setPlayWhenReady(true);
      if (player.state === State.Ready || player.state === State.Paused) {
        player.setState(State.Playing);
      }
    } else {
      player.setPlayWhenReady(false);
      if (player.state === State.Playing) player.setState(State.Paused);
    }
    return playWhenReady;
  });
}

function seekTo(position: number): Promise<void> {
  return native('seekTo', [position], () => {
    const upper = player.duration > 0 ? player.duration : Number.POSITIVE_INFINITY;
    player.position = Math.min(Math.max(position, 0), upper);
  });
}

function seekBy(offset: number): Promise<void> {
  return seekTo(player.position + offset);
}

function setRepeatMode(mode: RepeatMode): Promise<RepeatMode> {
  return native('setRepeatMode', [mode], () => {
    player.repeatMode = mode;
    return mode;
  });
}

function updateNowPlayingMetadata(metadata: Real.NowPlayingMetadata): Promise<void> {
  return native('updateNowPlayingMetadata', [metadata], () => {
    const index = player.index;
    if (index === undefined) {
      throw new NativeError('no_current_item', 'There is no current item in the player');
    }
    player.queue[index] = { ...player.queue[index], ...metadata } as Track;
  });
}

function getPlayWhenReady(): Promise<boolean> {
  return native('getPlayWhenReady', [], () => player.playWhenReady);
}

function getProgress(): Promise<Real.Progress> {
  return native('getProgress', [], () => ({
    position: player.position,
    duration: player.duration,
    buffered: player.buffered,
  }));
}

function getPlaybackState(): Promise<Real.PlaybackState> {
  return native('getPlaybackState', [], () => ({ state: player.state }) as Real.PlaybackState);
}

function getActiveTrackIndex(): Promise<number | undefined> {
  return native('getActiveTrackIndex', [], () => player.index);
}

function getActiveTrack(): Promise<Track | undefined> {
  return native('getActiveTrack', [], () =>
    player.index === undefined ? undefined : player.queue[player.index],
  );
}

function getQueue(): Promise<Track[]> {
  return native('getQueue', [], () => [...player.queue]);
}

function getTrack(index: number): Promise<Track | undefined> {
  return native('getTrack', [index], () => player.queue[index]);
}

function getRate(): Promise<number> {
  return native('getRate', [], () => 1);
}

const TrackPlayer = {
  setupPlayer,
  registerPlaybackService,
  addEventListener,
  updateOptions,
  setQueue,
  add,
  reset,
  skip,
  skipToNext,
  skipToPrevious,
  play,
  pause,
  stop,
  setPlayWhenReady,
  getPlayWhenReady,
  seekTo,
  seekBy,
  setRepeatMode,
  updateNowPlayingMetadata,
  getProgress,
  getPlaybackState,
  getActiveTrackIndex,
  getActiveTrack,
  getQueue,
  getTrack,
  getRate,
};

export default TrackPlayer;
