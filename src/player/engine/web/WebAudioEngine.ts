import type { AudioEngine, PlaybackEvent, ProcessingState, UriSource } from '../AudioEngine';
import { EngineStreams } from '../EngineStreams';
import { LoadInterrupted } from '../LoadInterrupted';
import { PositionClock } from '../PositionClock';

import type { StreamAccess } from './StreamWorkerLink';

const MICROS = 1_000_000;
// readyState values of HTMLMediaElement.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** One of the two audio elements: the one playing, or the one preparing the next item. */
interface Deck {
  readonly element: HTMLAudioElement;
  /** Which source the element holds, undefined when it holds none. */
  index: number | undefined;
  failed: boolean;
}

interface PendingLoad {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/** A media element's failure, with the browser's code and text. */
export class MediaLoadError extends Error {
  constructor(
    readonly code: number | undefined,
    detail: string | undefined,
  ) {
    super(detail !== undefined && detail !== '' ? detail : `Media error ${code ?? 'unknown'}`);
    this.name = 'MediaLoadError';
  }
}

/**
 * The engine of the web target on two HTML audio elements: one plays the current item while the
 * other loads the next, so a queue flows from item to item without a gap. Stream headers reach
 * the requests through `StreamAccess`, since an element cannot send any of its own.
 */
export class WebAudioEngine implements AudioEngine {
  private _sources: readonly UriSource[] = [];
  private _index: number | undefined = undefined;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  /** Where a stopped (or failed) engine stands, in µs; play loads from there. */
  private _heldPosition = 0;
  private _pendingLoad: PendingLoad | undefined = undefined;
  /** Grows at every change of sources or item, so late callbacks of an earlier one do nothing. */
  private _generation = 0;
  private _active: Deck;
  private _standby: Deck;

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
    createElement: () => HTMLAudioElement = () => new Audio(),
  ) {
    this._active = this._deck(createElement());
    this._standby = this._deck(createElement());
    this._clock = new PositionClock(
      () => this._streams.nextPosition(this.position),
      () => this._duration(),
    );
  }

  get position(): number {
    if (this._state === 'idle' || this._active.index === undefined) return this._heldPosition;
    return Math.trunc(this._active.element.currentTime * MICROS);
  }

  get bufferedPosition(): number {
    if (this._state === 'idle' || this._active.index === undefined) return 0;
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

  setSources(sources: readonly UriSource[], startIndex: number): Promise<void> {
    if (!isIndex(startIndex, sources.length)) {
      return Promise.reject(new RangeError(`No source at ${startIndex}`));
    }
    this._interruptLoad();
    const generation = this._nextGeneration();
    this._sources = [...sources];
    this._index = startIndex;
    this._heldPosition = 0;
    this._release(this._active);
    this._release(this._standby);
    this._setState('loading');
    const loaded = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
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
    await this._startElement(this._active);
  }

  async pause(): Promise<void> {
    this._playing = false;
    this._active.element.pause();
    this._report();
  }

  async stop(): Promise<void> {
    this._interruptLoad();
    this._halt();
  }

  async clear(): Promise<void> {
    this._interruptLoad();
    this._halt();
    this._sources = [];
    this._index = undefined;
    this._heldPosition = 0;
    this._report({ index: true });
    await this._access.forget();
  }

  /** Idle and silent, both elements freed; playing again starts where it stood. */
  private _halt(): void {
    this._heldPosition = this.position;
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
    if (this._state === 'idle' || this._active.index === undefined) {
      this._heldPosition = Math.max(0, position);
    } else {
      this._active.element.currentTime = Math.max(0, position) / MICROS;
    }
    this._report({ index: index !== undefined });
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
      if (position > 0) standby.element.currentTime = position / MICROS;
      this._setState(standby.element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      this._report({ index: true });
      if (this._playing) this._startQuietly(standby);
      this._prepareNext();
      return;
    }
    this._active.element.pause();
    this._setState('loading');
    this._load(index, position);
    this._report({ index: true });
  }

  /** Loads `index` into the active element; a pending `setSources` settles with the outcome. */
  private _load(index: number, position: number): void {
    const deck = this._active;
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
      if (position > 0) {
        const target = position / MICROS;
        position = 0;
        if (element.readyState >= HAVE_METADATA) element.currentTime = target;
      }
      if (element.readyState < HAVE_FUTURE_DATA) return;
      forget();
      this._setState('ready');
      this._settleLoad()?.resolve();
      this._report();
      if (this._playing) this._startQuietly(deck);
      this._prepareNext();
    };
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('canplay', onReady);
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
    const source = this._sources[index];
    if (source === undefined) return;
    deck.index = index;
    deck.failed = false;
    deck.element.preload = 'auto';
    deck.element.src = source.uri;
    deck.element.load();
  }

  private _release(deck: Deck): void {
    deck.element.pause();
    if (deck.index === undefined) return;
    deck.index = undefined;
    deck.failed = false;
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
    const deck: Deck = { element, index: undefined, failed: false };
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
    const media = deck.element.error;
    const error = new MediaLoadError(media?.code, media?.message);
    deck.failed = true;
    if (deck !== this._active) return;
    if (this._pendingLoad !== undefined) {
      this._failLoad(error);
      return;
    }
    this._streams.nextError(error);
    this._halt();
  }

  private _failLoad(error: Error): void {
    this._nextGeneration();
    this._release(this._active);
    this._release(this._standby);
    this._setState('idle');
    this._settleLoad()?.reject(error);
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

  private _settleLoad(): PendingLoad | undefined {
    const load = this._pendingLoad;
    this._pendingLoad = undefined;
    return load;
  }

  private _interruptLoad(): void {
    this._settleLoad()?.reject(new LoadInterrupted());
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
    this._streams.report(this._event(), this._playing, changed.index === true, () => {
      this._clock.setRunning(this._playing && this._state === 'ready');
      this._clock.event();
    });
  }
}

function isIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
