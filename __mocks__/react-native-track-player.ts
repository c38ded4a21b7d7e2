// Stands in for react-native-track-player in jest: the module's JS surface over an in-memory
// player that tests drive (loads finish, time passes, items end, the system sends commands).
// It has an Android and an iOS mode, each as the module's native sources behave (a contract test
// holds the lists below to them): only the events that platform sends, delivered after the call
// that caused them has answered (they travel through the native event queue), the platform's
// capability constants, iOS's check of listeners against its declared events, iOS's skip that
// resets "play when ready" from its state, and Android's suppression of playback while the
// system holds the audio. On both: calls before setupPlayer reject, the queue never wraps
// (repeat off), stop keeps the queue, index and position.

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

export type MockPlatform = 'android' | 'ios';

/** The capability constants each platform's module exports (Kotlin ordinals, Swift raw values). */
export const platformCapabilities = {
  android: {
    Play: 0,
    PlayFromId: 1,
    PlayFromSearch: 2,
    Pause: 3,
    Stop: 4,
    SeekTo: 5,
    // Not a capability of the Kotlin enum: the module exports an unrelated ordinal.
    Skip: -1,
    SkipToNext: 7,
    SkipToPrevious: 8,
    JumpForward: 9,
    JumpBackward: 10,
    SetRating: 11,
  },
  ios: {
    Play: 'play',
    PlayFromId: 'NOOP',
    PlayFromSearch: 'NOOP',
    Pause: 'pause',
    Stop: 'stop',
    SeekTo: 'seek',
    Skip: 'NOOP',
    SkipToNext: 'next',
    SkipToPrevious: 'previous',
    JumpForward: 'jumpForward',
    JumpBackward: 'jumpBackward',
    SetRating: 'NOOP',
  },
} as const;

type CapabilityName = keyof (typeof platformCapabilities)['android'];

/** Like the module's enum, whose values come from the native constants of the running platform. */
export const Capability = {} as Record<CapabilityName, number>;
for (const name of Object.keys(platformCapabilities.android) as CapabilityName[]) {
  Object.defineProperty(Capability, name, {
    enumerable: true,
    get: () => platformCapabilities[player.platform][name],
  });
}

/** Every event each platform's module sends (its emit sites; a test holds these to its sources). */
export const platformEmits: Readonly<Record<MockPlatform, readonly string[]>> = {
  android: [
    'playback-progress-updated',
    'playback-active-track-changed',
    'playback-queue-ended',
    'playback-state',
    'remote-duck',
    'remote-set-rating',
    'remote-seek',
    'remote-skip',
    'remote-play',
    'remote-pause',
    'remote-next',
    'remote-previous',
    'remote-stop',
    'remote-jump-forward',
    'remote-jump-backward',
    'metadata-timed-received',
    'playback-metadata-received',
    'metadata-common-received',
    'playback-play-when-ready-changed',
    'playback-error',
    'remote-play-pause',
    'android-controller-disconnected',
    'android-controller-connected',
    'android-playback-resume',
  ],
  ios: [
    'remote-duck',
    'remote-seek',
    'remote-next',
    'remote-pause',
    'remote-play',
    'remote-play-pause',
    'remote-previous',
    'remote-jump-backward',
    'remote-jump-forward',
    'remote-stop',
    'remote-like',
    'remote-dislike',
    'remote-bookmark',
    'playback-state',
    'playback-queue-ended',
    'metadata-common-received',
    'metadata-chapter-received',
    'metadata-timed-received',
    'playback-error',
    'playback-active-track-changed',
    'playback-progress-updated',
    'playback-play-when-ready-changed',
  ],
};

/**
 * The events iOS declares to React Native's emitter. A listener of any other makes a debug build
 * show an error screen; Android declares nothing and takes any listener.
 */
export const iosSupportedEvents: readonly string[] = [
  'remote-duck',
  'remote-seek',
  'remote-next',
  'remote-previous',
  'remote-stop',
  'remote-pause',
  'remote-play',
  'remote-play-pause',
  'remote-jump-forward',
  'remote-jump-backward',
  'remote-like',
  'remote-dislike',
  'remote-bookmark',
  'playback-error',
  'playback-queue-ended',
  'playback-active-track-changed',
  'playback-state',
  'playback-progress-updated',
  'playback-play-when-ready-changed',
  'sleep-timer-changed',
  'sleep-timer-complete',
  'metadata-chapter-received',
  'metadata-timed-received',
  'metadata-common-received',
];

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

// Native events reach JS through the platform's event queue: a few turns after the call that
// caused them has answered.
const DELIVERY_TURNS = 4;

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
  /** The system holds the audio: Android's player keeps its state and flag but plays nothing. */
  suppressed = false;
  /** Seconds, like the module. */
  position = 0;
  buffered = 0;
  duration = 0;
  repeatMode = RepeatMode.Off;
  private _sinceProgress = 0;
  private readonly _listeners = new Map<string, Set<Listener>>();
  private readonly _outbox: [string, unknown][] = [];

  constructor(readonly platform: MockPlatform) {}

  /** Sends a native event; it reaches the listeners a few turns later, in order. */
  emit(event: string, payload?: unknown): void {
    if (!platformEmits[this.platform].includes(event)) {
      throw new Error(`The ${this.platform} module never sends ${event}`);
    }
    this._outbox.push([event, payload]);
    if (this._outbox.length === 1) void this._deliverLater();
  }

  private async _deliverLater(): Promise<void> {
    for (let turn = 0; turn < DELIVERY_TURNS; turn += 1) await Promise.resolve();
    for (let next = this._outbox.shift(); next !== undefined; next = this._outbox.shift()) {
      const [event, payload] = next;
      for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload);
    }
  }

  listen(event: string, listener: Listener): { remove(): void } {
    if (this.platform === 'ios' && !iosSupportedEvents.includes(event)) {
      // What a debug build shows as a red error screen.
      throw new Error(`\`${event}\` is not a supported event type for TrackPlayer`);
    }
    const listeners = this._listeners.get(event) ?? new Set<Listener>();
    this._listeners.set(event, listeners);
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  }

  listenerCount(event: string): number {
    return this._listeners.get(event)?.size ?? 0;
  }

  /** The events something listens to. */
  get listenedEvents(): string[] {
    return [...this._listeners].filter(([, set]) => set.size > 0).map(([event]) => event);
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

  /** Time passes; while it plays, items end and the next starts, or the queue ends. */
  advance(ms: number): void {
    const interval = this.updateOptionsCalls.at(-1)?.progressUpdateEventInterval;
    let left = ms;
    while (left > 0 && this.isPlaying && this.index !== undefined) {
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

  /** Sound is coming out: progress reports go out only then. */
  get isPlaying(): boolean {
    return this.state === State.Playing && !this.suppressed;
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

let player = new MockPlayer('android');

/** What tests use to drive and inspect the fake player. */
export const trackPlayerMock = {
  get player(): MockPlayer {
    return player;
  },
  /** A fresh, not yet set up player with no listeners, as `platform` behaves. */
  reset(platform: MockPlatform = 'android'): void {
    player = new MockPlayer(platform);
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
  failLoading(message = 'Source error', code?: string): void {
    const error = {
      code:
        code ??
        (player.platform === 'ios' ? 'ios_failed_to_load_resource' : 'android-io-bad-http-status'),
      message,
    };
    player.emit(Event.PlaybackError, error);
    player.setState(State.Error, error);
  },
  advance(ms: number): void {
    player.advance(ms);
  },
  /**
   * The system takes the audio for a while (a call). Android's player keeps playing "when ready"
   * and its state but is suppressed; iOS's session is interrupted and the player pauses.
   */
  interrupt(): void {
    if (player.platform === 'android') {
      player.suppressed = true;
      player.emit(Event.RemoteDuck, { paused: true, permanent: false });
      return;
    }
    player.emit(Event.RemoteDuck, { paused: true });
    if (player.state === State.Playing) player.setState(State.Paused);
  },
  /**
   * The system gives the audio back. Android resumes by itself. iOS resumes when the system says
   * it should (and the player handles interruptions), and otherwise reports a permanent pause.
   */
  endInterruption(shouldResume = true): void {
    if (player.platform === 'android') {
      player.suppressed = false;
      player.emit(Event.RemoteDuck, { paused: false, permanent: false });
      return;
    }
    if (!shouldResume) {
      player.emit(Event.RemoteDuck, { paused: true, permanent: true });
      return;
    }
    if (player.setupOptions?.autoHandleInterruptions === true && player.playWhenReady) {
      player.setState(State.Playing);
    }
    player.emit(Event.RemoteDuck, { paused: false });
  },
  /** Android: another app takes the audio for good; the platform player drops "play when ready". */
  loseFocus(): void {
    if (player.platform !== 'android') throw new Error('Only Android loses focus this way');
    player.setPlayWhenReady(false);
    // Without "play when ready" there is nothing left to suppress.
    if (player.suppressed) {
      player.suppressed = false;
      player.emit(Event.RemoteDuck, { paused: false, permanent: false });
    }
    if (player.state === State.Playing) player.setState(State.Paused);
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

function checkCapabilities(options: Real.UpdateOptions): void {
  const given = [...(options.capabilities ?? []), ...(options.notificationCapabilities ?? [])];
  const known: readonly unknown[] = Object.values(platformCapabilities[player.platform]);
  for (const capability of given as unknown[]) {
    // Android indexes its enum with the number (a crash when out of range); iOS drops strings
    // it does not know.
    if (player.platform === 'android' && !known.includes(capability)) {
      throw new NativeError('index_out_of_bounds', `No capability ${String(capability)}`);
    }
  }
}

function updateOptions(options: Real.UpdateOptions = {}): Promise<void> {
  return native('updateOptions', [options], () => {
    checkCapabilities(options);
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
    // iOS jumps with "play when ready" set from whether it is playing at that moment.
    if (player.platform === 'ios') player.setPlayWhenReady(player.state === State.Playing);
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
