import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

import { Api } from '@/api/Api';
import type { Track } from '@/api/records';

import { ContinuousSeek } from './ContinuousSeek';
import type { AudioEngine, PlaybackEvent } from './engine/AudioEngine';
import { compactActionIndices, controlsFor, systemActions } from './mediaControls';
import { mediaItemFromTrack, type MediaItem } from './mediaItem';
import {
  copyPlaybackState,
  initialPlaybackState,
  type PlaybackState,
  type PlaybackStateChanges,
} from './playbackState';
import { QueueIndexOutOfRange } from './QueueIndexOutOfRange';
import { seekInterval, steppedPosition } from './seekStep';
import { streamSources } from './streamSources';
import { UnplayableQueue } from './UnplayableQueue';

/** A headset or notification button that was clicked. */
export type MediaButton = 'media' | 'next' | 'previous';

// Within the first three seconds "previous" means the item before; later it restarts this one.
const RESTART_THRESHOLD = 3_000_000;

/**
 * The app's one player: owns the audio engine and the queue, and publishes the playback state,
 * the queue and the current item for the screens and the media session. Positions in microseconds.
 */
export class MeloPlayer {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<readonly MediaItem[]>;
  readonly currentItem: BehaviorSubject<MediaItem | undefined>;
  /** The engine's playing flag, without repeats. */
  readonly playingStream: Observable<boolean>;
  /** The engine's position, straight from it; the playback state is not republished for it. */
  readonly positionStream: Observable<number>;

  private readonly _audioPlayer: AudioEngine;
  private readonly _continuousSeek = new ContinuousSeek();
  /**
   * The queue position of each of the engine's sources: unplayable items get no source, so the
   * engine's indices skip them.
   */
  private _queueIndexOf: readonly number[] = [];

  constructor(audioPlayer: AudioEngine) {
    this._audioPlayer = audioPlayer;
    this.playbackState = new BehaviorSubject(initialPlaybackState(Date.now()));
    this.queue = new BehaviorSubject<readonly MediaItem[]>(Object.freeze([]));
    this.currentItem = new BehaviorSubject<MediaItem | undefined>(undefined);
    this.playingStream = audioPlayer.playingStream.pipe(distinctUntilChanged());
    this.positionStream = audioPlayer.positionStream;

    audioPlayer.playbackEventStream.subscribe((event) => this._broadcastState(event));
    // Idle ends the background service; playing flag and positions stay as last reported.
    audioPlayer.playbackErrorStream.subscribe(() => this._publish({ processingState: 'idle' }));
    audioPlayer.currentIndexStream.subscribe((index) => this._followIndex(index));
    audioPlayer.processingStateStream.pipe(distinctUntilChanged()).subscribe((state) => {
      // Nothing loops, so completed means the end of the last item: stop by ourselves.
      if (state === 'completed') void this.stop();
    });
  }

  /**
   * Makes `tracks` the queue and loads the item at `index`; does not start playback, but a
   * playing engine plays the new item as soon as it has loaded. Items whose stream address cannot
   * be used are on show but get no source: playback passes over them, and a start on one moves
   * to the next playable item. Everything is checked before anything is published, so the queue
   * on show always matches what plays: an index outside `tracks` rejects with
   * `QueueIndexOutOfRange`, a start with nothing playable from there with `UnplayableQueue`.
   */
  async setQueue(tracks: readonly Track[], index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= tracks.length) {
      throw new QueueIndexOutOfRange(index, tracks.length);
    }
    const items = Object.freeze(tracks.map(mediaItemFromTrack));
    const queueIndexOf = items.flatMap((item, at) => (item.playable === true ? [at] : []));
    const start = queueIndexOf.findIndex((at) => at >= index);
    if (start < 0) throw new UnplayableQueue();
    const playable = queueIndexOf.map((at) => items[at]!);
    const sources = streamSources(playable, Api._token, new URL(Api.baseUrl).origin);
    // Published before the engine hears of it: its index reports are matched against this queue.
    this._queueIndexOf = queueIndexOf;
    this.queue.next(items);
    this.currentItem.next(items[queueIndexOf[start]!]);
    await this._audioPlayer.setSources(sources, start);
  }

  play(): Promise<void> {
    return this._audioPlayer.play();
  }

  pause(): Promise<void> {
    return this._audioPlayer.pause();
  }

  skipToNext(): Promise<void> {
    return this._audioPlayer.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    if (this._audioPlayer.position <= RESTART_THRESHOLD) return this._audioPlayer.seekToPrevious();
    return this._audioPlayer.seek(0);
  }

  seek(position: number): Promise<void> {
    return this._audioPlayer.seek(position);
  }

  /** An unplayable item is passed over to the next playable one. */
  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const source = this._queueIndexOf.findIndex((at) => at >= index);
    if (source < 0) return;
    await this._audioPlayer.seek(0, source);
  }

  /** Stops and publishes idle; the queue, the current item and the engine's sources stay. */
  async stop(): Promise<void> {
    await this._audioPlayer.stop();
    this._publish({ processingState: 'idle', playing: false });
    this._publish({ processingState: 'idle' });
  }

  /** A media button: the play/pause one follows the published state, not the engine. */
  click(button: MediaButton): Promise<void> {
    switch (button) {
      case 'media':
        return this.playbackState.value.playing ? this.pause() : this.play();
      case 'next':
        return this.skipToNext();
      case 'previous':
        return this.skipToPrevious();
    }
  }

  fastForward(): Promise<void> {
    return this._seekBy(seekInterval);
  }

  rewind(): Promise<void> {
    return this._seekBy(-seekInterval);
  }

  /** A held seek-forward button: `begin` when pressed, not when released. */
  seekForward(begin: boolean): void {
    this._seekContinuously(begin, seekInterval);
  }

  seekBackward(begin: boolean): void {
    this._seekContinuously(begin, -seekInterval);
  }

  // The system's queue edits change what is on show only; the engine keeps its sources.

  addQueueItem(item: MediaItem): void {
    this.queue.next(Object.freeze([...this.queue.value, item]));
  }

  /** An index outside 0…length changes nothing. */
  insertQueueItem(index: number, item: MediaItem): void {
    const queue = this.queue.value;
    if (!Number.isInteger(index) || index < 0 || index > queue.length) return;
    this.queue.next(Object.freeze([...queue.slice(0, index), item, ...queue.slice(index)]));
  }

  /** Removes the first item with the same id. */
  removeQueueItem(item: MediaItem): void {
    const queue = this.queue.value;
    const at = queue.findIndex((queued) => queued.id === item.id);
    if (at < 0) return;
    this.queue.next(Object.freeze([...queue.slice(0, at), ...queue.slice(at + 1)]));
  }

  private _broadcastState(event: PlaybackEvent): void {
    const engine = this._audioPlayer;
    const playing = engine.playing;
    this._publish({
      processingState: engine.processingState,
      playing,
      controls: controlsFor(playing),
      systemActions,
      compactActionIndices,
      updatePosition: engine.position,
      bufferedPosition: engine.bufferedPosition,
      speed: engine.speed,
      queueIndex: this._queueIndex(event.currentIndex),
    });
  }

  private _queueIndex(source: number | undefined): number | undefined {
    return source === undefined ? undefined : (this._queueIndexOf[source] ?? source);
  }

  private _followIndex(source: number | undefined): void {
    const index = this._queueIndex(source);
    if (index === undefined) return;
    const item = this.queue.value[index];
    // Republished also when unchanged: listeners see every report of the engine.
    if (item !== undefined) this.currentItem.next(item);
  }

  private _seekBy(delta: number): Promise<void> {
    const duration = this.currentItem.value?.duration;
    return this.seek(steppedPosition(this.playbackState.value, duration, delta, Date.now()));
  }

  private _seekContinuously(begin: boolean, delta: number): void {
    this._continuousSeek.stop();
    const duration = this.currentItem.value?.duration;
    if (!begin || duration === undefined) return;
    this._continuousSeek.start(() => {
      void this.seek(steppedPosition(this.playbackState.value, duration, delta, Date.now()));
    });
  }

  private _publish(changes: PlaybackStateChanges): void {
    this.playbackState.next(copyPlaybackState(this.playbackState.value, changes, Date.now()));
  }
}
