import { MAX_HOLD_ITEMS, planHoldWithNext, type HoldQueue } from '@/player/hold/holdPlan';
import { emptyQueue, type Queue } from '@/player/queue';

import type {
  AudioEngine,
  NextSources,
  PlaybackEvent,
  ProcessingState,
  UriSource,
} from '../AudioEngine';
import { EngineStreams } from '../EngineStreams';
import { LoadTracker } from '../LoadTracker';
import { PlaybackFailure, type FailureKind } from '../PlaybackFailure';
import { PositionClock } from '../PositionClock';
import { RecoveryPolicy, type RecoveryHost, type StreamProbe } from '../RecoveryPolicy';
import {
  LOADING_STALL_MS,
  PLAYING_STALL_MS,
  RECONNECT_STALL_MS,
  StallWatchdog,
} from '../StallWatchdog';

import { fetchProbe } from './streamProbe';
import type { StreamAccess } from './StreamWorkerLink';

const MICROS = 1_000_000;
// readyState values of HTMLMediaElement.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
// MediaError codes that say the body itself is at fault, not the way it came.
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** One of the two audio elements: the one playing, or the one preparing the next item. */
interface Deck {
  readonly element: HTMLAudioElement;
  /** Which source the element holds, undefined when it holds none. */
  index: number | undefined;
  failed: boolean;
  /** Whether the element has had enough of its item to play; until then the engine's position
   * is the one it was asked to load at. */
  loaded: boolean;
}

export interface WebAudioEngineOptions {
  createElement?: () => HTMLAudioElement;
  probe?: StreamProbe;
  /** How long failures may last before the engine gives the item up. */
  recoveryBoundMs?: number;
}

/** A media element's failure, with the browser's code and text and the service's status. */
export class MediaLoadError extends PlaybackFailure {
  constructor(
    kind: FailureKind,
    readonly code: number | undefined,
    status: number | undefined,
    detail: string | undefined,
  ) {
    super(
      kind,
      status,
      detail !== undefined && detail !== '' ? detail : `Media error ${code ?? 'unknown'}`,
    );
    this.name = 'MediaLoadError';
  }
}

/**
 * The engine of the web target on two HTML audio elements: one plays the current item while the
 * other loads the next, so a queue flows from item to item without a gap. Stream headers reach
 * the requests through `StreamAccess`, since an element cannot send any of its own.
 *
 * Faults of the network and the service do not end playback: a failed or stalled item waits
 * (buffering, its position still) and loads again from where it stood, with backoff, until it
 * plays or has failed for the recovery bound. A refusal of the session is reported at once, and an
 * item that cannot play is skipped once the queue has played on from its start item.
 */
export class WebAudioEngine implements AudioEngine {
  private _sources: Queue<UriSource> = emptyQueue;
  private _index: number | undefined = undefined;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  /** Where a stopped (or failed) engine stands, in µs; play loads from there. */
  private _heldPosition = 0;
  private readonly _loads = new LoadTracker();
  /** Grows at every change of sources or item, so late callbacks of an earlier one do nothing. */
  private _generation = 0;
  private _active: Deck;
  private _standby: Deck;
  /** The active element's time at its last progress, to tell a moving element from a stuck one. */
  private _lastTime = -1;
  /** What the stream access was last asked to hold, and whether it may download now. */
  private _held: readonly string[] = [];
  private _heldKey = '';
  private _holdGoes = false;
  /** The planned sources of what plays after the queue, which the access has not registered. */
  private _heldAfter: readonly UriSource[] = [];
  /** What plays after the queue (the schedule's next block), held after it. */
  private _next: NextSources | undefined;
  /**
   * A newly loaded current item's time has not moved yet: until it does, the link is its stream's
   * alone, and the next item is neither loaded nor held ahead.
   */
  private _aheadWaits = false;

  private readonly _recovery: RecoveryPolicy;
  private readonly _watchdog = new StallWatchdog(() => this._onStall());
  private readonly _clock: PositionClock;
  private readonly _streams = new EngineStreams();

  readonly playbackEventStream = this._streams.playbackEventStream;
  readonly playbackErrorStream = this._streams.playbackErrorStream;
  readonly currentIndexStream = this._streams.currentIndexStream;
  readonly processingStateStream = this._streams.processingStateStream;
  readonly playingStream = this._streams.playingStream;
  readonly positionStream = this._streams.positionStream;

  constructor(
    private readonly _access: StreamAccess,
    options: WebAudioEngineOptions = {},
  ) {
    const createElement = options.createElement ?? (() => new Audio());
    this._recovery = new RecoveryPolicy(this._recoveryHost(), {
      probe: options.probe ?? fetchProbe,
      boundMs: options.recoveryBoundMs,
    });
    // A device whose network comes back says so: the waiting try need not wait out its backoff.
    globalThis.addEventListener?.('online', () => this._recovery.tryNow());
    this._active = this._deck(createElement());
    this._standby = this._deck(createElement());
    this._clock = new PositionClock(
      () => this._streams.nextPosition(this.position),
      () => this._duration(),
    );
  }

  get position(): number {
    if (!this._elementStands()) return this._heldPosition;
    return Math.trunc(this._active.element.currentTime * MICROS);
  }

  get bufferedPosition(): number {
    if (!this._elementStands()) return 0;
    const { buffered, currentTime } = this._active.element;
    for (let i = 0; i < buffered.length; i += 1) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) {
        return Math.trunc(buffered.end(i) * MICROS);
      }
    }
    return 0;
  }

  get speed(): number {
    return 1;
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._state;
  }

  setSources(sources: Queue<UriSource>, startIndex: number): Promise<void> {
    if (!isIndex(startIndex, sources.length)) {
      return Promise.reject(new RangeError(`No source at ${startIndex}`));
    }
    this._loads.interrupt();
    this._endRecovery();
    const generation = this._nextGeneration();
    // Not copied: sources are read-only, and a queue of 10,000 is handed over in the tap that plays it.
    this._sources = sources;
    this._index = startIndex;
    this._heldPosition = 0;
    this._release(this._active);
    this._release(this._standby);
    this._setState('loading');
    const { loaded } = this._loads.start({});
    // The stream's first request leaves before anything else the tap set off can run (the
    // screens' rebuilds, covers, the next item's preload).
    if (this._access.registerNow?.(sources, startIndex) === true) {
      this._load(startIndex, 0);
      this._report({ index: true });
      return loaded;
    }
    this._report({ index: true });
    this._access.register(this._sources).then(
      () => {
        if (generation === this._generation) this._load(startIndex, 0);
      },
      (error: unknown) => {
        if (generation === this._generation) this._failLoad(asError(error));
      },
    );
    return loaded;
  }

  async play(): Promise<void> {
    this._playing = true;
    if (this._state === 'idle' && this._index !== undefined) {
      // After a stop (or a failure) the sources load again where the engine stood.
      this._setState('loading');
      this._nextGeneration();
      this._load(this._index, this._heldPosition);
      this._report();
      return;
    }
    this._report();
    // A failed item starts once it has loaded again.
    if (this._recovery.state === 'none') await this._startElement(this._active);
  }

  async pause(): Promise<void> {
    this._playing = false;
    this._active.element.pause();
    this._report();
  }

  async stop(): Promise<void> {
    this._loads.interrupt();
    this._halt();
  }

  async clear(): Promise<void> {
    this._loads.interrupt();
    this._halt();
    this._sources = emptyQueue;
    this._index = undefined;
    this._heldPosition = 0;
    // The access forgets what it held: a queue set again is held anew.
    this._held = [];
    this._heldKey = '';
    this._holdGoes = false;
    this._heldAfter = [];
    this._report({ index: true });
    await this._access.forget();
  }

  /** Idle and silent, both elements freed; playing again starts where it stood. */
  private _halt(): void {
    this._heldPosition = this.position;
    this._endRecovery();
    this._nextGeneration();
    this._playing = false;
    this._release(this._active);
    this._release(this._standby);
    this._setState('idle');
    this._report();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this._index) {
      if (!isIndex(index, this._sources.length)) throw new RangeError(`No source at ${index}`);
      this._moveTo(index, position);
      return;
    }
    if (this._recovery.state === 'reconnecting' && this._index !== undefined) {
      // The load in flight was for the old position.
      this._heldPosition = Math.max(0, position);
      this._nextGeneration();
      this._load(this._index, this._heldPosition);
    } else if (!this._elementStands()) {
      this._heldPosition = Math.max(0, position);
      // A load that already knows its item's length goes there at once.
      const { element, index: held } = this._active;
      const loading =
        this._state !== 'idle' && this._recovery.state === 'none' && held !== undefined;
      if (loading && element.readyState >= HAVE_METADATA) {
        element.currentTime = this._heldPosition / MICROS;
      }
    } else {
      this._active.element.currentTime = Math.max(0, position) / MICROS;
    }
    this._report({ index: index !== undefined });
  }

  async setVolume(volume: number): Promise<void> {
    const level = Math.min(1, Math.max(0, volume));
    // Both elements: the one preparing the next item takes over at the same loudness.
    this._active.element.volume = level;
    this._standby.element.volume = level;
  }

  async seekToNext(): Promise<void> {
    if (this._index !== undefined && this._index + 1 < this._sources.length) {
      this._moveTo(this._index + 1, 0);
    }
  }

  async seekToPrevious(): Promise<void> {
    if (this._index !== undefined && this._index > 0) this._moveTo(this._index - 1, 0);
  }

  /** Makes `index` the current item at `position`, from the prepared element when it holds it. */
  private _moveTo(index: number, position: number): void {
    this._index = index;
    this._endRecovery();
    if (this._state === 'idle') {
      // A stopped engine only remembers where to start.
      this._heldPosition = position;
      this._report({ index: true });
      return;
    }
    this._nextGeneration();
    const standby = this._standby;
    if (standby.index === index && !standby.failed) {
      this._active.element.pause();
      this._standby = this._active;
      this._active = standby;
      standby.loaded = true;
      this._aheadWaits = false;
      this._lastTime = -1;
      if (position > 0) standby.element.currentTime = position / MICROS;
      this._setState(standby.element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      this._report({ index: true });
      if (this._playing) this._startQuietly(standby);
      this._prepareNext();
      return;
    }
    this._active.element.pause();
    this._setState('loading');
    this._heldPosition = position;
    this._load(index, position);
    this._report({ index: true });
  }

  /** Loads `index` into the active element; a pending `setSources` settles with the outcome. */
  private _load(index: number, position: number): void {
    const deck = this._active;
    this._heldPosition = position;
    this._aheadWaits = true;
    let positioned = false;
    this._assign(deck, index);
    const generation = this._generation;
    const element = deck.element;
    const forget = (): void => {
      element.removeEventListener('loadedmetadata', onReady);
      element.removeEventListener('canplay', onReady);
    };
    const onReady = (): void => {
      // A later load or a stop has taken over this element or this engine.
      if (generation !== this._generation || deck !== this._active) {
        forget();
        return;
      }
      if (!positioned && element.readyState >= HAVE_METADATA) {
        // Where the engine stands by now: a seek while it loads moves it.
        positioned = true;
        if (this._heldPosition > 0) element.currentTime = this._heldPosition / MICROS;
      }
      if (element.readyState < HAVE_FUTURE_DATA) return;
      forget();
      deck.loaded = true;
      this._lastTime = -1;
      this._recovery.loaded();
      this._setState('ready');
      this._loads.resolve(this._loads.latest);
      this._report();
      if (this._playing) this._startQuietly(deck);
    };
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('canplay', onReady);
    this._updateWatchdog();
  }

  /** Preloads the item after the current one into the other element. */
  private _prepareNext(): void {
    const next = this._index === undefined ? undefined : this._index + 1;
    const standby = this._standby;
    if (next === undefined || next >= this._sources.length) {
      this._release(standby);
      return;
    }
    if (standby.index === next && !standby.failed) return;
    this._assign(standby, next);
  }

  private _assign(deck: Deck, index: number): void {
    const source = this._sources.at(index);
    if (source === undefined) return;
    deck.index = index;
    deck.failed = false;
    deck.loaded = false;
    deck.element.preload = 'auto';
    deck.element.src = source.uri;
    deck.element.load();
  }

  private _release(deck: Deck): void {
    deck.element.pause();
    if (deck.index === undefined) return;
    deck.index = undefined;
    deck.failed = false;
    deck.loaded = false;
    // Dropping the address ends its download and frees the decoder.
    deck.element.removeAttribute('src');
    deck.element.load();
  }

  /** Starts the element playing, at once or as soon as it has enough data. */
  private async _startElement(deck: Deck): Promise<void> {
    if (deck.index === undefined) return;
    try {
      await deck.element.play();
    } catch (error) {
      // A pause or a new address interrupts a pending play; only a refusal is a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (deck !== this._active || !this._playing) return;
      this._playing = false;
      this._report();
      throw error;
    }
  }

  /** For starts that no caller waits for; a refusal shows as the playing flag turning false. */
  private _startQuietly(deck: Deck): void {
    this._startElement(deck).catch(() => undefined);
  }

  private _deck(element: HTMLAudioElement): Deck {
    const deck: Deck = { element, index: undefined, failed: false, loaded: false };
    element.preload = 'auto';
    element.addEventListener('ended', () => this._onEnded(deck));
    element.addEventListener('error', () => this._onError(deck));
    element.addEventListener('waiting', () => {
      if (deck === this._active && this._state === 'ready') this._changeState('buffering');
    });
    const resume = (): void => {
      if (deck !== this._active || this._state !== 'buffering') return;
      if (element.readyState >= HAVE_FUTURE_DATA) this._changeState('ready');
    };
    element.addEventListener('playing', resume);
    element.addEventListener('canplay', resume);
    // Data arriving for a load, and time moving for a playing element, keep the watchdog quiet.
    const arriving = (): void => {
      if (deck === this._active && !deck.loaded) this._watchdog.progress();
    };
    element.addEventListener('progress', arriving);
    element.addEventListener('loadedmetadata', arriving);
    element.addEventListener('timeupdate', () => {
      if (deck !== this._active || !deck.loaded || element.currentTime === this._lastTime) return;
      this._lastTime = element.currentTime;
      this._watchdog.progress();
      if (this._aheadWaits && this._playing && !element.paused && this._state === 'ready') {
        this._aheadWaits = false;
        this._prepareNext();
      }
      // As the music plays on, the half hour held ahead moves on with it.
      this._holdAhead();
    });
    // The element settles the position a seek asked for only once it is done.
    element.addEventListener('seeked', () => {
      if (deck === this._active && this._state !== 'idle')
        this._streams.send(() => this._clock.event());
    });
    return deck;
  }

  private _onEnded(deck: Deck): void {
    if (deck !== this._active || this._index === undefined) return;
    if (this._index + 1 < this._sources.length) {
      this._moveTo(this._index + 1, 0);
      return;
    }
    this._changeState('completed');
  }

  private _onError(deck: Deck): void {
    // Releasing an element makes it report an empty source; that is no failure.
    if (deck.index === undefined) return;
    deck.failed = true;
    // The prepared next item is tried again when the queue reaches it.
    if (deck !== this._active) return;
    const media = deck.element.error;
    this._fail(deck.index, media?.code, media?.message);
  }

  private _onStall(): void {
    const index = this._active.index;
    if (index !== undefined) this._fail(index, undefined, 'The stream stalled', true);
  }

  /**
   * The current item failed or stalled: it waits, its position still, while the recovery policy
   * asks the service why and then tries again, moves on or gives the item up.
   */
  private _fail(index: number, code: number | undefined, detail?: string, stalled = false): void {
    this._nextGeneration();
    this._heldPosition = this.position;
    this._watchdog.stop();
    this._release(this._active);
    this._recovery.failed(index, {
      bodyFault: code === MEDIA_ERR_DECODE || code === MEDIA_ERR_SRC_NOT_SUPPORTED,
      stalled,
      error: (kind, status) => new MediaLoadError(kind, code, status, detail),
    });
    if (this._state !== 'loading') this._changeState('buffering');
  }

  /** What the recovery policy carries out through this engine. */
  private _recoveryHost(): RecoveryHost {
    return {
      sourceCount: () => this._sources.length,
      sourceAt: (index) => this._sources.at(index),
      currentIndex: () => this._index,
      starting: () => this._loads.pending !== undefined,
      reconnect: (index) => {
        this._nextGeneration();
        this._load(index, this._heldPosition);
      },
      skipTo: (index) => this._moveTo(index, 0),
      failStart: (error) => this._failLoad(error),
      giveUp: (error) => {
        this._streams.nextError(error);
        this._halt();
      },
    };
  }

  private _endRecovery(): void {
    this._recovery.end();
    this._watchdog.stop();
  }

  /** Whether the active element's own time is the engine's position. */
  private _elementStands(): boolean {
    return (
      this._state !== 'idle' &&
      this._recovery.state === 'none' &&
      this._active.index !== undefined &&
      this._active.loaded
    );
  }

  /** Watches a load for data and a playing element for time moving; nothing else. */
  private _updateWatchdog(): void {
    const active = this._active;
    const settled = this._state === 'idle' || this._state === 'completed';
    if (this._recovery.state === 'waiting' || active.index === undefined || settled) {
      this._watchdog.stop();
    } else if (!active.loaded) {
      this._watchdog.watch(
        this._recovery.state === 'reconnecting' ? RECONNECT_STALL_MS : LOADING_STALL_MS,
      );
    } else if (this._playing) {
      this._watchdog.watch(PLAYING_STALL_MS);
    } else {
      this._watchdog.stop();
    }
  }

  /**
   * Once the current item plays, it and the queue's next half hour of music are fetched whole
   * and held behind the stream access, so an outage that begins then is not heard while they
   * last. Downloads go only while the current item plays with what it needs: they stop while it
   * loads, buffers or recovers, and until a tapped item has sounded the link is its alone.
   */
  private _holdAhead(): void {
    const access = this._access;
    if (access.hold === undefined) return;
    const index = this._index;
    const goes =
      index !== undefined &&
      this._playing &&
      this._state === 'ready' &&
      !this._aheadWaits &&
      this._recovery.state === 'none';
    if (!goes) {
      if (this._holdGoes) {
        this._holdGoes = false;
        access.hold(this._held, false, this._heldAfter);
      }
      return;
    }
    const next = this._next;
    const after =
      next === undefined
        ? undefined
        : { queue: next.sources, inSeconds: (next.startsAt - Date.now()) / 1000 };
    const uris = planHoldWithNext(this._holdQueue(index), index, this.position / MICROS, after);
    const key = uris.join('\n');
    if (key === this._heldKey && this._holdGoes) return;
    this._held = uris;
    this._heldKey = key;
    this._heldAfter = next === undefined ? [] : plannedOf(next.sources, uris);
    this._holdGoes = true;
    access.hold(uris, true, this._heldAfter);
  }

  holdNext(next: NextSources | undefined): void {
    this._next = next;
    // Planned again at once, with the same sources' headers or without them.
    this._heldKey = '';
    this._holdAhead();
  }

  /** The sources as the hold plans them: the current item's length from its element if need be. */
  private _holdQueue(index: number): HoldQueue {
    const sources = this._sources;
    const current = sources.at(index);
    const micros = this._duration();
    if (current === undefined || current.durationSeconds !== undefined || micros === undefined) {
      return sources;
    }
    const measured = { uri: current.uri, durationSeconds: micros / MICROS };
    return { length: sources.length, at: (at) => (at === index ? measured : sources.at(at)) };
  }

  private _failLoad(error: Error): void {
    this._endRecovery();
    this._nextGeneration();
    this._release(this._active);
    this._release(this._standby);
    this._setState('idle');
    this._loads.reject(this._loads.latest, error);
    this._report();
  }

  private _duration(): number | undefined {
    const seconds = this._active.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * MICROS) : undefined;
  }

  private _nextGeneration(): number {
    this._generation += 1;
    return this._generation;
  }

  private _setState(state: ProcessingState): void {
    this._state = state;
  }

  private _changeState(state: ProcessingState): void {
    if (state === this._state) return;
    this._state = state;
    this._report();
  }

  private _event(): PlaybackEvent {
    return {
      processingState: this._state,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      ...(this._index === undefined ? {} : { currentIndex: this._index }),
    };
  }

  /** The event first, then the single streams derived from it, as the port expects. */
  private _report(changed: { readonly index?: boolean } = {}): void {
    this._updateWatchdog();
    this._holdAhead();
    this._streams.report(this._event(), this._playing, changed.index === true, () => {
      this._clock.setRunning(this._playing && this._state === 'ready');
      this._clock.event();
    });
  }
}

/** The sources among the first of `sources` that `plan` names. */
function plannedOf(sources: NextSources['sources'], plan: readonly string[]): readonly UriSource[] {
  const named = new Set(plan);
  const found: UriSource[] = [];
  for (let at = 0; at < Math.min(sources.length, MAX_HOLD_ITEMS); at += 1) {
    const source = sources.at(at);
    if (source !== undefined && named.has(source.uri)) found.push(source);
  }
  return found;
}

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
