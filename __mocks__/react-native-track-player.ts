// Stands in for react-native-track-player in jest: the module's JS surface over an in-memory
// player that tests drive (loads finish, time passes, items end, the network fails, the system
// sends commands). It has an Android and an iOS mode, each following the players the module
// pins, with the app's patch applied: Android is the module's Kotlin over Media3 1.8.0, iOS its
// Swift over SwiftAudioEx 1.1.0. Each rule names the source file it comes from; a contract test
// holds the event and capability lists below to the module's sources. Events reach JS after the
// call that caused them has answered (they travel through the native event queue). On both:
// calls before setupPlayer reject, and the queue never wraps (repeat off).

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
    Skip: 6,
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

/**
 * What the service does for the player's stream requests, in the network mode (`goLive`):
 * answers, refuses every connection, answers with an HTTP status, or holds every answer back.
 */
export type MockService = 'up' | 'refused' | 'stalled' | { readonly status: number };

// Android (Media3's DefaultLoadErrorHandlingPolicy with the Loader): a load that gets nothing is
// tried again after 0, 1, 2 s and fails on its fourth failure in a row; a connection that opens
// and sends nothing fails each try on its 8 s read timeout (DefaultHttpDataSource).
const ANDROID_GIVES_UP_MS = 3_000;
const ANDROID_STALL_GIVES_UP_MS = 4 * 8_000 + ANDROID_GIVES_UP_MS;
// iOS: an asset that cannot load fails about at once offline, and after the URL loading
// system's time-out when its answer is held back.
const IOS_GIVES_UP_MS = 1_000;
const IOS_STALL_GIVES_UP_MS = 60_000;
// Media3's DefaultLoadControl keeps up to 50 s ahead; iOS's AVPlayer keeps some seconds.
const BUFFER_AHEAD_S = { android: 50, ios: 10 } as const;
// A load that the service answers takes this long in the network mode.
const LOAD_MS = 200;
const TICK_MS = 10;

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
  volume = 1;
  /** iOS: the item was unloaded by a stop; its position is gone. */
  unloaded = false;
  /** In the network mode: what the service does, for every stream or for one address. */
  service: MockService = 'up';
  readonly services = new Map<string, MockService>();
  live = false;
  /** How long the current load or wait has lasted, in ms. */
  waitedMs = 0;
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
    // Android's progress flow ticks from when playback starts (MusicService's progress job).
    if (state === State.Playing && this.state !== State.Playing) this._sinceProgress = 0;
    this.state = state;
    if (state === State.Loading || state === State.Buffering) this.waitedMs = 0;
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
    this.buffered = position;
    this.duration = 0;
    this.unloaded = false;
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

  /** Sound is coming out: progress reports go out only then. */
  get isPlaying(): boolean {
    return this.state === State.Playing && this.playWhenReady && !this.suppressed;
  }

  /**
   * Android keeps the media notification (and the service in the foreground) while the player is
   * prepared, ended included; an idle player after a stop or an error shows none (the patched
   * MusicService.onCreate: setShowNotificationForIdlePlayer NEVER, which Media3's
   * MediaNotificationManager follows). iOS has no notification of its own.
   */
  get notificationShown(): boolean {
    if (this.platform !== 'android' || this.index === undefined) return false;
    return ![State.None, State.Stopped, State.Error].includes(this.state);
  }

  /**
   * What a connected media controller (a watch, a car, another app) reads of each queued item.
   * Android: the patched AudioItem.toMediaItem gives the metadata title, artist and artwork and
   * no extras, and the media id is the track's own or a random one (Track.kt); the address and
   * the headers stay on the item's local configuration, which Media3 never sends
   * (MediaItem.toBundle). The platform session's queue is built from the same metadata. iOS shows
   * the now-playing info only (title, artist, album, artwork, times).
   */
  controllerView(): Record<string, unknown>[] {
    if (this.platform === 'android') {
      return this.queue.map((track, at) => ({
        mediaId: typeof track.mediaId === 'string' ? track.mediaId : `local-${at}`,
        title: track.title,
        artist: track.artist,
        artworkUri: track.artwork ?? 'null',
      }));
    }
    const current = this.index === undefined ? undefined : this.queue[this.index];
    if (current === undefined) return [];
    return [
      {
        title: current.title,
        artist: current.artist,
        album: current.album,
        artwork: current.artwork,
        elapsed: this.position,
        duration: this.duration,
      },
    ];
  }

  /** Time passes: items play on, end, and in the network mode load, stall and fail. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(left, TICK_MS);
      left -= step;
      this._tick(step);
    }
  }

  private _tick(step: number): void {
    if (this.live) this._network(step);
    if (!this.isPlaying || this.index === undefined) return;
    const interval = this.updateOptionsCalls.at(-1)?.progressUpdateEventInterval;
    const sourceDown = this.serviceFor(this.queue[this.index]?.url) !== 'up';
    if (this.live && sourceDown && this.position + step / 1000 > this.buffered) {
      // Media3 and AVPlayer both wait once what they hold has played: buffering.
      this.setState(State.Buffering);
      return;
    }
    const before = this.position;
    this.position = Math.round(this.position * 1000 + step) / 1000;
    this._sinceProgress += step;
    if (this.duration > 0 && this.position >= this.duration) {
      this._endOfItem();
      return;
    }
    // Both send progress every interval while sound comes out, never while paused or waiting:
    // Android on a timer (MusicService's progress flow), iOS at each interval of the item's own
    // time (AVPlayerWrapper's periodic time observer).
    if (interval === undefined || interval <= 0) return;
    const due =
      this.platform === 'android'
        ? this._sinceProgress >= interval * 1000
        : Math.floor(this.position / interval) > Math.floor(before / interval);
    if (due) {
      this._sinceProgress = 0;
      this.emit(Event.PlaybackProgressUpdated, {
        position: this.position,
        duration: this.duration,
        buffered: this.buffered,
        track: this.index,
      });
    }
  }

  /**
   * What the service does for the stream at `url`. A local file is read from the device, never
   * asked of the service: Media3's DefaultDataSource opens the file scheme with its
   * FileDataSource, and the module's MediaURL.swift makes a file URL of a `file://` address, which
   * AVURLAsset reads from disk.
   */
  serviceFor(url: string | undefined): MockService {
    if (isLocal(url)) return 'up';
    return (url === undefined ? undefined : this.services.get(url)) ?? this.service;
  }

  /** What the service lets a loading or playing item have. */
  private _network(step: number): void {
    if (this.index === undefined) return;
    const url = this.queue[this.index]?.url;
    const service = this.serviceFor(url);
    // A local file is there whole.
    const ahead = isLocal(url) ? Number.POSITIVE_INFINITY : BUFFER_AHEAD_S[this.platform];
    if (service === 'up' && this.duration > 0) {
      this.buffered = Math.min(this.duration, this.position + ahead);
    }
    if (this.state !== State.Loading && this.state !== State.Buffering) return;
    this.waitedMs += step;
    if (service === 'up') {
      if (this.waitedMs < LOAD_MS) return;
      if (this.duration === 0) this.duration = durationOf(this.queue[this.index]);
      this.buffered = Math.min(this.duration, this.position + ahead);
      this.setState(this.playWhenReady ? State.Playing : State.Ready);
      return;
    }
    if (this.platform === 'ios') {
      // An item that has not loaded fails: its asset's keys do not load (AVPlayerWrapper's
      // load, reported as ios_failed_to_load_resource by TrackPlayer.swift), offline at once, a
      // held-back answer at the URL loading system's time-out. A loaded item whose data stops
      // waits for as long as it takes: SwiftAudioEx never turns that wait into an error.
      if (this.state !== State.Loading) return;
      if (this.waitedMs < (service === 'stalled' ? IOS_STALL_GIVES_UP_MS : IOS_GIVES_UP_MS)) return;
      fail('ios_failed_to_load_resource', 'Failed to load resource');
      return;
    }
    const limit = service === 'stalled' ? ANDROID_STALL_GIVES_UP_MS : ANDROID_GIVES_UP_MS;
    if (this.waitedMs < limit) return;
    // Android: BaseAudioPlayer.onPlayerError names Media3's error code; 4xx and 5xx are retried
    // like a network fault before they are reported (DefaultLoadErrorHandlingPolicy).
    const code =
      service === 'refused'
        ? 'android-io-network-connection-failed'
        : service === 'stalled'
          ? 'android-io-network-connection-timeout'
          : 'android-io-bad-http-status';
    fail(code, code === 'android-io-bad-http-status' ? 'Response code' : 'Source error');
  }

  private _endOfItem(): void {
    const index = this.index ?? 0;
    if (index + 1 < this.queue.length) {
      this.activate(index + 1);
      return;
    }
    this.position = this.duration;
    // Both: "ended", then the queue's end (MusicService.observeEvents; TrackPlayer.swift's
    // handleAudioPlayerQueueEnded); the flag stays as it was.
    this.setState(State.Ended);
    this.emit(Event.PlaybackQueueEnded, { track: index, position: this.position });
  }
}

function isLocal(url: string | undefined): boolean {
  return url?.startsWith('file://') === true;
}

function durationOf(track: Track | undefined): number {
  return typeof track?.duration === 'number' && track.duration > 0 ? track.duration : 60;
}

let player = new MockPlayer('android');

/** The current item fails: each platform's error state, with its code. */
function fail(code: string, message: string): void {
  // Android sends the error event and then the "error" state, its code on both
  // (BaseAudioPlayer.onPlayerError, MusicService); iOS sends the code with the state only, the
  // error event carries just a text (TrackPlayer.swift's handleAudioPlayerFailed).
  if (player.platform === 'android') player.emit(Event.PlaybackError, { code, message });
  else player.emit(Event.PlaybackError, { error: message });
  player.setState(State.Error, { code, message });
}

/** What tests use to drive and inspect the fake player. */
export const trackPlayerMock = {
  get player(): MockPlayer {
    return player;
  },
  /** A fresh, not yet set up player with no listeners, as `platform` behaves. */
  reset(platform: MockPlatform = 'android'): void {
    player = new MockPlayer(platform);
  },
  /**
   * The network mode: as time passes (`advance`), loads finish while the service answers, and
   * fail or wait as each platform does while it does not.
   */
  goLive(): void {
    player.live = true;
  },
  /** What the service does from now on for the player's stream requests. */
  setService(service: MockService, url?: string): void {
    if (url === undefined) player.service = service;
    else player.services.set(url, service);
    // A waiting player asks again from now on.
    player.waitedMs = 0;
  },
  /** The active item has loaded; `duration` in seconds, 0 when unknown. */
  finishLoading(duration = 0): void {
    if (player.state !== State.Loading && player.state !== State.Buffering) {
      throw new Error('Nothing is loading');
    }
    player.duration = duration;
    player.buffered = duration;
    player.setState(player.playWhenReady ? State.Playing : State.Ready);
  },
  /** The active item cannot be played. */
  failLoading(message = 'Source error', code?: string): void {
    fail(
      code ??
        (player.platform === 'ios' ? 'ios_failed_to_load_resource' : 'android-io-bad-http-status'),
      message,
    );
  },
  advance(ms: number): void {
    player.advance(ms);
  },
  /**
   * The system takes the audio for a while (a call). Android's player keeps "play when ready" and
   * its state but is suppressed (BaseAudioPlayer.onPlaybackSuppressionReasonChanged, patched, sends
   * the duck). iOS: the session's interruption is sent as a duck (TrackPlayer.swift's
   * handleInterruption) and AVPlayer pauses itself, which SwiftAudioEx's
   * AVPlayerWrapper.didChangeTimeControlStatus turns into "play when ready" off within the item,
   * the state left "playing".
   */
  interrupt(): void {
    if (player.platform === 'android') {
      player.suppressed = true;
      player.emit(Event.RemoteDuck, { paused: true, permanent: false });
      return;
    }
    player.emit(Event.RemoteDuck, { paused: true });
    trackPlayerMock.systemPause();
  },
  /**
   * The system gives the audio back. Android resumes by itself. iOS: when the system says it
   * should resume, handleInterruption plays (with interruptions handled by the player) and then
   * sends the duck's end; otherwise it reports a pause for good, and nothing else changes.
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
    if (player.setupOptions?.autoHandleInterruptions === true) {
      player.setPlayWhenReady(true);
      if (player.state !== State.Playing) player.setState(State.Playing);
    }
    player.emit(Event.RemoteDuck, { paused: false });
  },
  /**
   * The output goes (headphones out, Bluetooth gone). Android: Media3 pauses on becoming noisy,
   * "play when ready" off and then "paused" (BaseAudioPlayer's listener). iOS: AVPlayer pauses
   * itself and SwiftAudioEx turns the flag off only within the item (0 < time < duration); the
   * state stays "playing" and nothing else is sent (no one listens to route changes).
   */
  systemPause(): void {
    if (player.platform === 'android') {
      player.setPlayWhenReady(false);
      if (player.state === State.Playing) player.setState(State.Paused);
      return;
    }
    if (player.position > 0 && (player.duration === 0 || player.position < player.duration)) {
      player.setPlayWhenReady(false);
    }
  },
  /** Android: another app takes the audio for good; the platform player drops "play when ready". */
  loseFocus(): void {
    if (player.platform !== 'android') throw new Error('Only Android loses focus this way');
    // A transient loss before it ends first (ExoPlayerImplInternal's focus updates).
    if (player.suppressed) {
      player.suppressed = false;
      player.emit(Event.RemoteDuck, { paused: false, permanent: false });
    }
    player.setPlayWhenReady(false);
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

/**
 * Both clear the queue and then add the tracks (MusicModule.setQueue; TrackPlayer.swift's
 * setQueue), so a player that had an item first passes through "none". Android reads the active
 * track's payload when the event goes out, so its clear already names the new first track
 * (MusicService.emitPlaybackTrackChangedEvents); iOS's names only the item it left. The first
 * track then loads at once, its stream asked for with its headers; the flag stays as it was.
 */
function setQueue(tracks: Track[]): Promise<void> {
  return native('setQueue', [tracks], () => {
    checkTracks(tracks);
    const lastIndex = player.index;
    const lastPosition = player.position;
    if (lastIndex !== undefined) {
      player.emit(
        Event.PlaybackActiveTrackChanged,
        player.platform === 'android'
          ? { lastPosition, index: 0, track: tracks[0] }
          : { lastPosition, lastIndex, lastTrack: player.queue[lastIndex] },
      );
      player.setState(State.None);
    }
    player.queue = [...tracks];
    player.index = undefined;
    player.position = 0;
    if (tracks.length === 0) return;
    player.activate(0);
  });
}

/**
 * Inserting before the current item moves its index and reloads nothing, with no event (Media3's
 * addMediaItems; SwiftAudioEx's QueueManager.add(_:at:)), except that iOS leaves the index of a
 * one-item queue as it was. Android prepares a stopped or failed player again (QueuedAudioPlayer
 * .add calls prepare).
 */
function add(tracks: Track | Track[], insertBeforeIndex = -1): Promise<number | void> {
  return native('add', [tracks, insertBeforeIndex], () => {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    checkTracks(list);
    if (list.length === 0) return undefined;
    const at = insertBeforeIndex === -1 ? player.queue.length : insertBeforeIndex;
    if (at < 0 || at > player.queue.length) {
      throw new NativeError('index_out_of_bounds', 'The track index is out of bounds');
    }
    const before = player.queue.length;
    player.queue.splice(at, 0, ...list);
    if (player.index === undefined) {
      player.activate(0);
      return at;
    }
    const shifts = player.platform === 'android' || before > 1;
    if (at <= player.index && shifts) player.index += list.length;
    if (player.platform === 'android' && [State.Stopped, State.Error].includes(player.state)) {
      player.setState(State.Buffering);
    }
    return at;
  });
}

/** The current item moves with its index, and nothing reloads (moveMediaItem; QueueManager). */
function move(fromIndex: number, toIndex: number): Promise<void> {
  return native('move', [fromIndex, toIndex], () => {
    checkIndex(fromIndex);
    checkIndex(toIndex);
    const [moved] = player.queue.splice(fromIndex, 1);
    if (moved === undefined) return;
    player.queue.splice(toIndex, 0, moved);
    const index = player.index;
    if (index === undefined) return;
    if (index === fromIndex) player.index = toIndex;
    else if (fromIndex < index && toIndex >= index) player.index = index - 1;
    else if (fromIndex > index && toIndex <= index) player.index = index + 1;
  });
}

/**
 * Removing an item other than the current one reloads nothing and sends no event; one before it
 * moves the current index down (MusicModule.remove, which rejects the call when any index is out
 * of range, then QueuedAudioPlayer.remove over Media3's removeMediaItem; TrackPlayer.swift's
 * remove over SwiftAudioEx's QueueManager.removeItem). Both remove from the highest index down.
 * The mock does not play out the removal of the current item, which moves playback on.
 */
function remove(indexOrIndexes: number | number[]): Promise<void> {
  const indexes = Array.isArray(indexOrIndexes) ? indexOrIndexes : [indexOrIndexes];
  return native('remove', [indexes], () => {
    for (const index of indexes) checkIndex(index);
    if (player.index !== undefined && indexes.includes(player.index)) {
      throw new Error('The mock does not play out removing the current item');
    }
    for (const index of [...indexes].sort((a, b) => b - a)) {
      player.queue.splice(index, 1);
      if (player.index !== undefined && index < player.index) player.index -= 1;
    }
  });
}

/**
 * Android (the patched MusicModule.reset): stops and clears at once: "stopped", the flag off and
 * an active-track event without an index; no "none". iOS: the same, then "none" (SwiftAudioEx's
 * clear unloads the item).
 */
function reset(): Promise<void> {
  return native('reset', [], () => {
    const lastPosition = player.position;
    const lastIndex = player.index;
    if (player.state !== State.Stopped) player.setState(State.Stopped);
    player.setPlayWhenReady(false);
    if (lastIndex !== undefined) {
      player.emit(
        Event.PlaybackActiveTrackChanged,
        player.platform === 'android'
          ? { lastPosition }
          : { lastPosition: 0, lastIndex, lastTrack: player.queue[lastIndex] },
      );
    }
    player.queue = [];
    player.index = undefined;
    player.position = 0;
    player.buffered = 0;
    player.duration = 0;
    if (player.platform === 'ios') player.setState(State.None);
  });
}

/**
 * A jump: the active item changes and loads; the position is applied once it has. The flag stays
 * as it was on both (Android's jumpToItem; iOS's skip as patched, jumpToItem with the player's own
 * playWhenReady). A paused Android player ends at "ready".
 */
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

/**
 * Loads the current item again after a stop or a failure. Android prepares it where the player
 * stood (BaseAudioPlayer.play and .prepare; Media3 keeps the position through stop and error):
 * "buffering". iOS reloads it: after a stop from the start (the item was unloaded), after a
 * failure from where it failed (AVPlayerWrapper.reload(startFromCurrentTime:)): "loading".
 */
function prepareAgain(): void {
  if (player.index === undefined) return;
  if (player.platform === 'android') {
    player.setState(State.Buffering);
    return;
  }
  if (player.unloaded) player.position = 0;
  player.unloaded = false;
  player.setState(State.Loading);
}

function play(): Promise<void> {
  return native('play', [], () => {
    player.setPlayWhenReady(true);
    if (player.state === State.Ready || player.state === State.Paused) {
      player.setState(State.Playing);
    } else if (player.state === State.Stopped || player.state === State.Error) {
      prepareAgain();
    }
  });
}

function pause(): Promise<void> {
  return native('pause', [], () => {
    const sounding = player.isPlaying;
    player.setPlayWhenReady(false);
    // Android says "paused"; SwiftAudioEx's state follows AVPlayer's time control, which a
    // system pause has already stopped, so an iOS player that still says "playing" stays so.
    if (player.state === State.Playing && (player.platform === 'android' || sounding)) {
      player.setState(State.Paused);
    }
  });
}

/**
 * Android (BaseAudioPlayer.stop): "stopped" and then the flag off; Media3 keeps the index, the
 * position and the duration. iOS (AVPlayerWrapper.stop): the item is unloaded, so the progress
 * reads 0 from then on, and the next play loads it from the start.
 */
function stop(): Promise<void> {
  return native('stop', [], () => {
    player.setState(State.Stopped);
    player.setPlayWhenReady(false);
    if (player.platform === 'ios') {
      player.unloaded = true;
      player.position = 0;
      player.buffered = 0;
      player.duration = 0;
    }
  });
}

/** The flag. iOS reloads a stopped or failed item when it is set (AVPlayerWrapper's setter). */
function setPlayWhenReady(playWhenReady: boolean): Promise<boolean> {
  return native('setPlayWhenReady', [playWhenReady], () => {
    if (playWhenReady) {
      player.setPlayWhenReady(true);
      if (player.state === State.Ready || player.state === State.Paused) {
        player.setState(State.Playing);
      } else if (
        player.platform === 'ios' &&
        (player.state === State.Stopped || player.state === State.Error)
      ) {
        prepareAgain();
      }
    } else {
      player.setPlayWhenReady(false);
      if (player.state === State.Playing) player.setState(State.Paused);
    }
    return playWhenReady;
  });
}

/** Android: MusicService.retry prepares again; iOS: reload(startFromCurrentTime: true). */
function retry(): Promise<void> {
  return native('retry', [], () => {
    if (player.platform === 'ios') {
      prepareAgain();
      return;
    }
    if (player.state === State.Stopped || player.state === State.Error) prepareAgain();
  });
}

/** A seek before the item has loaded is kept and applied once it has (both players). */
function seekTo(position: number): Promise<void> {
  return native('seekTo', [position], () => {
    const upper = player.duration > 0 ? player.duration : Number.POSITIVE_INFINITY;
    player.position = Math.min(Math.max(position, 0), upper);
    if (player.platform === 'ios' && player.unloaded) player.unloaded = false;
  });
}

/** The player's own volume, kept through new items (both players). */
function setVolume(level: number): Promise<void> {
  return native('setVolume', [level], () => {
    player.volume = level;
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
  move,
  remove,
  reset,
  skip,
  skipToNext,
  skipToPrevious,
  play,
  pause,
  stop,
  retry,
  setPlayWhenReady,
  getPlayWhenReady,
  seekTo,
  seekBy,
  setVolume,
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
