import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';

import { Api } from '@/api/Api';
import type { Track } from '@/api/records';
import { sessionToken } from '@/session/token';

import { ContinuousSeek } from './ContinuousSeek';
import type { AudioEngine, PlaybackEvent } from './engine/AudioEngine';
import { LoadInterrupted } from './engine/LoadInterrupted';
import { compactActionIndices, controlsFor, systemActions } from './mediaControls';
import { mediaItemFromTrack, playablePositions, type MediaItem } from './mediaItem';
import {
  copyPlaybackState,
  initialPlaybackState,
  type PlaybackState,
  type PlaybackStateChanges,
} from './playbackState';
import { emptyQueue, lazyQueue, queueOf, type Queue } from './queue';
import { QueueIndexOutOfRange } from './QueueIndexOutOfRange';
import { seekInterval, steppedPosition } from './seekStep';
import { isSessionRefusal } from './sessionRefusal';
import { SourceIndexMap } from './sourceIndexMap';
import { streamSources } from './streamSources';
import { UnplayableQueue } from './UnplayableQueue';
import { waitingCues, type WaitingCue } from './waitingCue';

/** A headset or notification button that was clicked. */
export type MediaButton = 'media' | 'next' | 'previous';

// Within the first three seconds "previous" means the item before; later it restarts this one.
const RESTART_THRESHOLD = 3_000_000;
// A fade lowers the loudness in steps this far apart.
const FADE_STEP_MS = 100;

/**
 * The app's one player: owns the audio engine and the queue, and publishes the playback state,
 * the queue and the current item for the screens and the media session. Positions in microseconds.
 */
export class MeloPlayer {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue: BehaviorSubject<Queue<MediaItem>>;
  readonly currentItem: BehaviorSubject<MediaItem | undefined>;
  /**
   * The engine's playing flag, without repeats. A subject, so that a reader mounting mid-track
   * reads the current flag from its first frame.
   */
  readonly playing: BehaviorSubject<boolean>;
  /** The engine's position, straight from it; the playback state is not republished for it. */
  readonly position: BehaviorSubject<number>;
  /** `playing` as a stream: the latest flag at once, then each change. */
  readonly playingStream: Observable<boolean>;
  /** `position` as a stream. */
  readonly positionStream: Observable<number>;
  /**
   * The service refused a stream to the session whose token the sources carry (401, 403): the
   * session is over. Queue, current item and position stay for the next sign-in.
   */
  readonly sessionRefused: Observable<void>;
  /**
   * The item was put back from an earlier run (`restoreQueue`) and stands paused where it was
   * until a tap plays it on: nothing sounds by itself after a restart. It ends once anything
   * plays, a new queue is set, or the queue is forgotten.
   */
  readonly awaitingResume: BehaviorSubject<boolean>;
  /** Whether the player is meant to play but sounds nothing, and for how long already. */
  readonly waitingCue: BehaviorSubject<WaitingCue>;

  private readonly _audioPlayer: AudioEngine;
  private readonly _continuousSeek = new ContinuousSeek();
  /** Unplayable items get no source, so the engine's indices skip them. */
  private _sourceMap = SourceIndexMap.empty;
  /** The playable items, one per source of the engine. */
  private _playable: Queue<MediaItem> = emptyQueue;
  /** The stream address of each source, read without building its item. */
  private _uriAt: (source: number) => string = () => '';
  /** The token the sources' headers were built from (absent: built without one). */
  private _sourceToken: string | undefined = undefined;
  /** The engine's last reported index. */
  private _sourceIndex: number | undefined = undefined;
  private readonly _sessionRefused = new Subject<void>();
  /** Set once the current sources' session has been reported refused. */
  private _refusalReported = false;
  private _forgotten = false;
  /** A fade to silence runs; it grows with each, so a command that overtakes one ends it. */
  private _fade: { round: number } | undefined;
  private _fadeRounds = 0;

  constructor(audioPlayer: AudioEngine) {
    this._audioPlayer = audioPlayer;
    this.playbackState = new BehaviorSubject(initialPlaybackState(Date.now()));
    this.queue = new BehaviorSubject<Queue<MediaItem>>(emptyQueue);
    this.currentItem = new BehaviorSubject<MediaItem | undefined>(undefined);
    // The engine's streams replay their latest value, so these hold it from here on.
    this.playing = follow(audioPlayer.playingStream.pipe(distinctUntilChanged()), false);
    this.position = follow(audioPlayer.positionStream, 0);
    this.playingStream = this.playing.asObservable();
    this.positionStream = this.position.asObservable();
    this.sessionRefused = this._sessionRefused.asObservable();
    this.awaitingResume = new BehaviorSubject(false);
    this.waitingCue = follow(waitingCues(this.playbackState), 'none');
    this.playing.subscribe((playing) => {
      if (playing && this.awaitingResume.value) this.awaitingResume.next(false);
    });

    audioPlayer.playbackEventStream.subscribe((event) => this._broadcastState(event));
    // Idle ends the background service; playing flag and positions stay as last reported.
    audioPlayer.playbackErrorStream.subscribe((error) => {
      this._publish({ processingState: 'idle' });
      this._noteRefusal(error);
    });
    audioPlayer.currentIndexStream.subscribe((index) => this._followIndex(index));
    audioPlayer.processingStateStream.pipe(distinctUntilChanged()).subscribe((state) => {
      // Nothing loops, so completed means the end of the last item: stop by ourselves.
      if (state === 'completed') void this.stop();
    });
  }

  /** How the engine's sources count the published queue. */
  get sourceMap(): SourceIndexMap {
    return this._sourceMap;
  }

  /**
   * Makes `tracks` the queue and loads the item at `index`; does not start playback, but a
   * playing engine plays the new item as soon as it has loaded. Items whose stream address cannot
   * be used are on show but get no source: playback passes over them, and a start on one moves
   * to the next playable item. Everything is checked before anything is published, so the queue
   * on show always matches what plays: an index outside `tracks` rejects with
   * `QueueIndexOutOfRange`, a start with nothing playable from there with `UnplayableQueue`.
   * The items are built from `tracks` as they are read, so the list must not change afterwards
   * (the decoded records never do).
   */
  async setQueue(tracks: readonly Track[], index: number): Promise<void> {
    await this._queueTracks(tracks, index);
  }

  /**
   * `setQueue`, and plays: the engine is asked to play while the start item begins to load, so
   * its sound starts as soon as enough of it has come (asked once it has loaded, the audio output
   * would only then start). Rejects as `setQueue` does; a queue that fails to load leaves the
   * player paused, since nothing plays (unless a newer queue took over, which goes on).
   */
  async playQueue(tracks: readonly Track[], index: number): Promise<void> {
    const loaded = this._queueTracks(tracks, index);
    const started = this._audioPlayer.play();
    // Awaited once the load is in, but it may settle first: a rejection is not left unhandled meanwhile.
    started.catch(() => undefined);
    try {
      await loaded;
    } catch (error) {
      if (!(error instanceof LoadInterrupted)) await this._audioPlayer.pause();
      throw error;
    }
    await started;
  }

  /** Checks and publishes the queue, and hands it to the engine; throws before anything else. */
  private _queueTracks(tracks: readonly Track[], index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= tracks.length) {
      throw new QueueIndexOutOfRange(index, tracks.length);
    }
    // One cheap pass over the stream addresses; each item is built when something reads it (a
    // queue of 10,000 is set in the tap that plays it, which needs only the first of them).
    const queueIndexOf = playablePositions(tracks);
    const items = lazyQueue(tracks.length, (at) => mediaItemFromTrack(tracks[at]!));
    // An item's id is its track's stream address.
    return this._loadQueue(items, queueIndexOf, index, (at) => tracks[at]!.streamUrl);
  }

  /**
   * Puts back a queue kept from an earlier run: `items` on show, the item at `index` loaded and
   * standing at `position` (µs), paused, so that one `play` goes on from there. The sources carry
   * the session's headers of now, and the item passes over unplayable ones like a new queue.
   * Should the load fail, the item still stands at the position.
   */
  async restoreQueue(items: readonly MediaItem[], index: number, position: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      throw new QueueIndexOutOfRange(index, items.length);
    }
    try {
      const queueIndexOf = items.flatMap((item, at) => (item.playable === true ? [at] : []));
      const kept = queueOf(items);
      const loaded = this._loadQueue(kept, queueIndexOf, index, (at) => kept.at(at)!.id);
      // On show from here on, while its stream loads.
      this.awaitingResume.next(true);
      await loaded;
    } catch (error) {
      if (!(error instanceof LoadInterrupted || error instanceof UnplayableQueue)) {
        await this._audioPlayer.seek(position);
      }
      throw error;
    }
    await this._audioPlayer.seek(position);
  }

  /**
   * `queueIndexOf`: the positions of the playable items in `items`, in order; `idAt`, the id of
   * the item at a position without building it. Throws before anything is published; the
   * promise is the engine's load.
   */
  private _loadQueue(
    items: Queue<MediaItem>,
    queueIndexOf: readonly number[],
    index: number,
    idAt: (at: number) => string,
  ): Promise<void> {
    const sourceMap = new SourceIndexMap(queueIndexOf);
    const start = sourceMap.toSource(index);
    if (start < 0) throw new UnplayableQueue();
    const playable = lazyQueue(queueIndexOf.length, (source) => items.at(queueIndexOf[source]!)!);
    const uriAt = (source: number): string => idAt(queueIndexOf[source]!);
    const token = sessionToken.current();
    if (this.awaitingResume.value) this.awaitingResume.next(false);
    const durationAt = (source: number): number | undefined => playable.at(source)?.duration;
    const origin = new URL(Api.baseUrl).origin;
    const sources = streamSources(playable.length, uriAt, token, origin, durationAt);
    this._endFade();
    // Published before the engine hears of it: its index reports are matched against this queue.
    this._sourceMap = sourceMap;
    this._playable = playable;
    this._uriAt = uriAt;
    this._sourceToken = token;
    this._refusalReported = false;
    this._forgotten = false;
    this.queue.next(items);
    this.currentItem.next(items.at(queueIndexOf[start]!));
    return this._audioPlayer.setSources(sources, start).catch((error: unknown) => {
      this._noteRefusal(error);
      throw error;
    });
  }

  /**
   * The schedule's next block, starting at `startsAt` (wall-clock ms): its first items are held
   * ahead after the queue, with the session's headers as a queue's sources would carry, so its
   * start plays through an outage. Undefined holds nothing after the queue. Builds only the
   * sources the hold reads.
   */
  holdNext(tracks: readonly Track[] | undefined, startsAt: number): void {
    const engine = this._audioPlayer;
    if (engine.holdNext === undefined) return;
    if (tracks === undefined || this._forgotten) {
      engine.holdNext(undefined);
      return;
    }
    const queueIndexOf = playablePositions(tracks);
    const trackAt = (source: number): Track => tracks[queueIndexOf[source]!]!;
    const durationAt = (source: number): number | undefined =>
      mediaItemFromTrack(trackAt(source)).duration;
    const origin = new URL(Api.baseUrl).origin;
    const sources = streamSources(
      queueIndexOf.length,
      (source) => trackAt(source).streamUrl,
      sessionToken.current(),
      origin,
      durationAt,
    );
    engine.holdNext({ sources, startsAt });
  }

  /**
   * Lowers the sound to silence over `durationMs` and then stops, as a venue closes; the loudness
   * is back for whatever plays next. A command meanwhile (a new queue, play, pause, stop) ends
   * the fade at once, at full loudness.
   */
  async fadeOutAndStop(durationMs: number): Promise<void> {
    this._endFade();
    const fade = { round: ++this._fadeRounds };
    this._fade = fade;
    const steps = Math.max(1, Math.round(durationMs / FADE_STEP_MS));
    for (let step = 1; step <= steps; step += 1) {
      await new Promise((resolve) => setTimeout(resolve, durationMs / steps));
      if (this._fade !== fade) return;
      await this._audioPlayer.setVolume(1 - step / steps);
    }
    if (this._fade !== fade) return;
    this._fade = undefined;
    await this.stop();
    await this._audioPlayer.setVolume(1);
  }

  /**
   * Plays the queue. After a new sign-in the kept sources still carry the old session's token:
   * they are handed over again with the new one first, at the index and position where they
   * stood, so one tap plays on.
   */
  async play(): Promise<void> {
    this._endFade();
    if (!this._hasSources) return;
    if (this._playable.length > 0 && sessionToken.current() !== this._sourceToken)
      await this._renewSources();
    await this._audioPlayer.play();
  }

  pause(): Promise<void> {
    this._endFade();
    if (!this._hasSources) return Promise.resolve();
    return this._audioPlayer.pause();
  }

  skipToNext(): Promise<void> {
    if (!this._hasSources) return Promise.resolve();
    return this._audioPlayer.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    if (!this._hasSources) return Promise.resolve();
    if (this._audioPlayer.position <= RESTART_THRESHOLD) return this._audioPlayer.seekToPrevious();
    return this._audioPlayer.seek(0);
  }

  seek(position: number): Promise<void> {
    if (!this._hasSources) return Promise.resolve();
    return this._audioPlayer.seek(position);
  }

  /** An unplayable item is passed over to the next playable one. */
  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.value.length) return;
    const source = this._sourceMap.toSource(index);
    if (source < 0) return;
    await this._audioPlayer.seek(0, source);
  }

  /**
   * Sign-out: stops, and forgets the queue, the current item and the sources with their headers,
   * also where the engine handed them on. Until the next `setQueue` every command does nothing,
   * so no action of the media session can reach a stream with the old token.
   */
  async forget(): Promise<void> {
    this._endFade();
    this._forgotten = true;
    this._continuousSeek.stop();
    this._sourceMap = SourceIndexMap.empty;
    this._playable = emptyQueue;
    this._uriAt = () => '';
    this._sourceToken = undefined;
    this.queue.next(emptyQueue);
    this.currentItem.next(undefined);
    if (this.awaitingResume.value) this.awaitingResume.next(false);
    this._audioPlayer.holdNext?.(undefined);
    await this._audioPlayer.clear();
    this._publish({ processingState: 'idle', playing: false, queueIndex: undefined });
  }

  /** Stops and publishes idle; the queue, the current item and the engine's sources stay. */
  async stop(): Promise<void> {
    this._endFade();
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

  // The system's queue edits change what is on show only; the engine keeps its sources. They
  // build every item of the queue, which only the system's rare edits do.

  addQueueItem(item: MediaItem): void {
    this.queue.next(queueOf([...this.queue.value.toArray(), item]));
  }

  /** An index outside 0…length changes nothing. */
  insertQueueItem(index: number, item: MediaItem): void {
    const queue = this.queue.value;
    if (!Number.isInteger(index) || index < 0 || index > queue.length) return;
    const items = queue.toArray();
    this.queue.next(queueOf([...items.slice(0, index), item, ...items.slice(index)]));
  }

  /** Removes the first item with the same id. */
  removeQueueItem(item: MediaItem): void {
    const items = this.queue.value.toArray();
    const at = items.findIndex((queued) => queued.id === item.id);
    if (at < 0) return;
    this.queue.next(queueOf([...items.slice(0, at), ...items.slice(at + 1)]));
  }

  private _endFade(): void {
    if (this._fade === undefined) return;
    this._fade = undefined;
    void this._audioPlayer.setVolume(1).catch(() => undefined);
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

  /** False from a `forget` until the next `setQueue`: there is nothing to play. */
  private get _hasSources(): boolean {
    return !this._forgotten;
  }

  /** The same sources with the token of now, where the engine stood. */
  private async _renewSources(): Promise<void> {
    const engine = this._audioPlayer;
    const index = this._sourceIndex ?? 0;
    const position = engine.position;
    const token = sessionToken.current();
    const origin = new URL(Api.baseUrl).origin;
    const playable = this._playable;
    const durationAt = (source: number): number | undefined => playable.at(source)?.duration;
    const sources = streamSources(playable.length, this._uriAt, token, origin, durationAt);
    this._sourceToken = token;
    this._refusalReported = false;
    await engine.setSources(sources, Math.min(index, sources.length - 1));
    if (position > 0) await engine.seek(position);
  }

  /**
   * Reported once for the session the sources carry, however many of its streams are refused; a
   * refusal of sources built with an older token ends nothing (the next play renews them).
   */
  private _noteRefusal(error: unknown): void {
    if (!isSessionRefusal(error)) return;
    if (this._playable.length === 0 || this._refusalReported) return;
    if (sessionToken.current() !== this._sourceToken) return;
    this._refusalReported = true;
    this._sessionRefused.next();
  }

  private _queueIndex(source: number | undefined): number | undefined {
    return source === undefined ? undefined : (this._sourceMap.toQueue(source) ?? source);
  }

  private _followIndex(source: number | undefined): void {
    if (source !== undefined) this._sourceIndex = source;
    const index = this._queueIndex(source);
    if (index === undefined) return;
    const item = this.queue.value.at(index);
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

/** A subject that holds the latest value of `stream`, `initial` until it first emits. */
function follow<T>(stream: Observable<T>, initial: T): BehaviorSubject<T> {
  const subject = new BehaviorSubject(initial);
  stream.subscribe((value) => subject.next(value));
  return subject;
}
