import { emptyQueue, type Queue } from '../queue';

import type { AudioEngine, PlaybackEvent, ProcessingState, UriSource } from './AudioEngine';
import { EngineStreams } from './EngineStreams';
import { LoadTracker } from './LoadTracker';
import { positionUpdateInterval } from './positionCadence';

/**
 * An engine that keeps the port's contract and moves only when the test says so: loads wait for
 * `finishLoading` or `failLoading`, time passes through `advance`, items end by `completeCurrent`.
 * Its reports are delivered one after another, like messages on the event loop, so a listener that
 * calls back into the engine never sees reports out of order.
 */
export class FakeAudioEngine implements AudioEngine {
  private _sources: Queue<UriSource> = emptyQueue;
  private _index: number | undefined = undefined;
  private _position = 0;
  private _buffered = 0;
  private _playing = false;
  private _state: ProcessingState = 'idle';
  private _duration: number | undefined = undefined;
  private readonly _loads = new LoadTracker();

  private readonly _streams = new EngineStreams();

  readonly playbackEventStream = this._streams.playbackEventStream;
  readonly playbackErrorStream = this._streams.playbackErrorStream;
  readonly currentIndexStream = this._streams.currentIndexStream;
  readonly processingStateStream = this._streams.processingStateStream;
  readonly playingStream = this._streams.playingStream;
  readonly positionStream = this._streams.positionStream;

  get position(): number {
    return this._position;
  }
  get bufferedPosition(): number {
    return this._buffered;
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

  /** The sources of the last `setSources`. */
  get sources(): Queue<UriSource> {
    return this._sources;
  }
  get currentIndex(): number | undefined {
    return this._index;
  }
  get isLoading(): boolean {
    return this._loads.pending !== undefined;
  }

  setSources(sources: Queue<UriSource>, startIndex: number): Promise<void> {
    if (!this._isIndex(startIndex, sources.length)) {
      return Promise.reject(new RangeError(`No source at ${startIndex}`));
    }
    const { loaded } = this._loads.start({});
    // Kept as handed over, as the engines do: sources are read-only.
    this._sources = sources;
    this._index = startIndex;
    this._position = 0;
    this._buffered = 0;
    this._duration = undefined;
    this._state = 'loading';
    this._report({ index: true });
    return loaded;
  }

  play(): Promise<void> {
    this._playing = true;
    // After a stop the sources are loaded again where the engine stood.
    if (this._state === 'idle' && this._sources.length > 0) this._state = 'loading';
    this._report();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this._playing = false;
    this._report();
    return Promise.resolve();
  }

  /** The loudness last set; tests read it. */
  volume = 1;

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this._loads.interrupt();
    this._playing = false;
    this._state = 'idle';
    this._report();
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this._loads.interrupt();
    this._sources = emptyQueue;
    this._index = undefined;
    this._playing = false;
    this._state = 'idle';
    this._position = 0;
    this._buffered = 0;
    this._duration = undefined;
    this._report({ index: true });
    return Promise.resolve();
  }

  seek(position: number, index?: number): Promise<void> {
    if (index !== undefined) {
      if (!this._isIndex(index, this._sources.length)) {
        return Promise.reject(new RangeError(`No source at ${index}`));
      }
      if (index !== this._index) this._duration = undefined;
      this._index = index;
    }
    // Kept as asked, unclamped, so tests see exactly what the caller requested.
    this._position = position;
    this._report({ index: index !== undefined });
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    if (this._index !== undefined && this._index + 1 < this._sources.length) {
      this._moveTo(this._index + 1);
    }
    return Promise.resolve();
  }

  seekToPrevious(): Promise<void> {
    if (this._index !== undefined && this._index > 0) this._moveTo(this._index - 1);
    return Promise.resolve();
  }

  /** The item being loaded is ready; `duration` is what the engine learnt of its length. */
  finishLoading(options: { readonly duration?: number } = {}): void {
    if (this._state !== 'loading') throw new Error('Nothing is loading');
    this._state = 'ready';
    this._duration = options.duration;
    this._loads.resolve(this._loads.latest);
    this._report();
  }

  /** The pending `setSources` fails with `error` and the engine goes idle. */
  failLoading(error: Error): void {
    if (this._loads.pending === undefined) throw new Error('No setSources is waiting');
    this._state = 'idle';
    this._loads.reject(this._loads.latest, error);
    this._report();
  }

  /** The current item plays to its end: the next one starts, or the engine completes. */
  completeCurrent(): void {
    if (this._index === undefined) throw new Error('No current item');
    if (this._index + 1 < this._sources.length) {
      this._moveTo(this._index + 1);
      return;
    }
    this._position = this._duration ?? this._position;
    this._state = 'completed';
    this._report();
  }

  /** Reports `index` as the current index, also when it is the one already reported. */
  emitIndex(index: number | undefined): void {
    this._index = index;
    this._streams.send(() => this._streams.nextIndex(index));
  }

  /** Reports a playback failure; the engine's own state is left for the test to move. */
  emitError(error: Error): void {
    this._streams.send(() => this._streams.nextError(error));
  }

  setBufferedPosition(position: number): void {
    this._buffered = position;
    this._report();
  }

  /** Lets `elapsedUs` of playback pass, reporting positions at the engine's cadence. */
  advance(elapsedUs: number): void {
    if (!this._playing || this._state !== 'ready') return;
    const step = positionUpdateInterval(this._duration) * 1000;
    let left = elapsedUs;
    while (left > 0) {
      const delta = Math.min(step, left);
      left -= delta;
      this._position += delta * this.speed;
      if (this._duration !== undefined) this._position = Math.min(this._position, this._duration);
      const position = this._position;
      this._streams.send(() => this._streams.nextPosition(position));
    }
  }

  private _moveTo(index: number): void {
    this._index = index;
    this._position = 0;
    this._duration = undefined;
    this._report({ index: true });
  }

  private _isIndex(index: number, length: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < length;
  }

  private _event(): PlaybackEvent {
    return {
      processingState: this._state,
      updatePosition: this._position,
      bufferedPosition: this._buffered,
      ...(this._index === undefined ? {} : { currentIndex: this._index }),
    };
  }

  /** The event first, as real engines derive the single streams from their events. */
  private _report(changed: { readonly index?: boolean } = {}): void {
    const position = this._position;
    this._streams.report(this._event(), this._playing, changed.index === true, () =>
      this._streams.nextPosition(position),
    );
  }
}
