import type { Subscription } from 'rxjs';

import { httpAddress } from '@/api/urls';
import type { KeptTextStore } from '@/platform/keptTextStore.types';

import type { MediaItem } from './mediaItem';
import type { MeloPlayer } from './MeloPlayer';
import { emptyQueue, type Queue } from './queue';
import { atOnce, type Slicer } from './slices';

/** Where the queue, its current item and the position are kept: never with the token. */
export const PLAYBACK_KEY = 'melodeck_playback';
/**
 * Where the item and the position are kept as they move, apart from the queue: a queue of
 * 10,000 items is megabytes of text, not to be written again every second. Each record names the
 * queue text it belongs to; one of another queue (a write cut short) counts as none.
 */
export const PLAYBACK_AT_KEY = 'melodeck_playback_at';
// A venue's computer may lose power at any moment: the position is kept about every second.
const POSITION_EVERY_MS = 1000;
/** How many items a queue's text is written out for at a time. */
const ITEMS_A_RUN = 256;

/** What is kept of the playback: enough to show the item and play on from where it stood. */
export interface KeptPlayback {
  readonly items: readonly MediaItem[];
  readonly index: number;
  /** µs. */
  readonly position: number;
}

/** The kept playback read back, or undefined for anything that is not one (an old or torn text). */
export function decodeKeptPlayback(text: string): KeptPlayback | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !Array.isArray(value.items)) return undefined;
  const { index, position } = value;
  const items = value.items.map(decodeItem);
  if (items.length === 0 || items.some((item) => item === undefined)) return undefined;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= items.length) {
    return undefined;
  }
  if (!Number.isInteger(position) || (position as number) < 0) return undefined;
  return { items: items as MediaItem[], index: index as number, position: position as number };
}

/**
 * The kept playback from the queue's text and the record of where it stood (either may be
 * missing): the record's item and position when it names the same queue, else the queue text's.
 */
export function mergeKeptPlayback(
  queueText: string | undefined,
  atText: string | undefined,
): KeptPlayback | undefined {
  if (queueText === undefined) return undefined;
  const kept = decodeKeptPlayback(queueText);
  if (kept === undefined || atText === undefined) return kept;
  const stamp = stampOf(queueText);
  let at: unknown;
  try {
    at = JSON.parse(atText);
  } catch {
    return kept;
  }
  if (!isRecord(at) || stamp === undefined || at.queue !== stamp) return kept;
  const { index, position } = at;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= kept.items.length) {
    return kept;
  }
  if (!Number.isInteger(position) || (position as number) < 0) return kept;
  return { items: kept.items, index: index as number, position: position as number };
}

/** The stamp that a queue's text starts with, without reading the whole text again. */
function stampOf(queueText: string): string | undefined {
  return /^\{"queue":"([\w-]+)"/.exec(queueText)?.[1];
}

function decodeItem(value: unknown): MediaItem | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.title !== 'string') {
    return undefined;
  }
  const texts = ['album', 'artist', 'artUri'] as const;
  if (texts.some((key) => value[key] !== undefined && typeof value[key] !== 'string')) {
    return undefined;
  }
  const { duration, extras } = value;
  if (duration !== undefined && !(Number.isInteger(duration) && (duration as number) >= 0)) {
    return undefined;
  }
  if (extras !== undefined && !(isRecord(extras) && typeof extras.trackId === 'string')) {
    return undefined;
  }
  return Object.freeze({
    id: value.id,
    title: value.title,
    ...(value.album === undefined ? {} : { album: value.album as string }),
    ...(value.artist === undefined ? {} : { artist: value.artist as string }),
    ...(duration === undefined ? {} : { duration: duration as number }),
    ...(value.artUri === undefined ? {} : { artUri: value.artUri as string }),
    // Decided again by the rule of the queue, not taken from the text.
    playable: httpAddress(value.id) !== undefined,
    ...(extras === undefined ? {} : { extras: Object.freeze({ trackId: extras.trackId }) }),
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps what the player plays in the ordinary store, so a reload or a restart of the app shows the
 * same item at the same position, paused, and one tap plays on. Forgetting (at sign-out) removes
 * it and keeps nothing more until a new queue is set.
 */
export class PlaybackKeeper {
  private _subscriptions: Subscription[] = [];
  private _items: Queue<MediaItem> = emptyQueue;
  /** Whether the text of `_items` is built (at the first write after the queue changed). */
  private _queueBuilt = false;
  /** The queue whose text is being built, if one is. */
  private _building: Queue<MediaItem> | undefined;
  /** Grows with each new queue and each forgetting: a text built for an older one is dropped. */
  private _generation = 0;
  /** Names the queue text last written, in the records of where it stands. */
  private _stamp = '';
  private _stamps = 0;
  private _index = -1;
  private _position = 0;
  private _writtenAt = Number.NEGATIVE_INFINITY;
  private _forgotten = false;
  /** The position a restored item stands at until the engine reports it. */
  private _restoredPosition: number | undefined;
  private _writes: Promise<unknown> = Promise.resolve();

  /** A write is due: what it keeps is read when it runs, so changes until then make one write. */
  private _due = false;

  /**
   * `later` runs a due write: at once by default; the app passes a timer, so that the text of a
   * long queue (megabytes for 10,000 items) is neither built nor stored in the task of the tap
   * that set the queue, and several changes in a row are stored once. `slices` builds a queue's
   * text item by item: at once by default; the app passes short tasks, so that no one task of
   * the playback's builds all 10,000.
   */
  constructor(
    private readonly _player: MeloPlayer,
    private readonly _store: KeptTextStore,
    private readonly _now: () => number = () => Date.now(),
    private readonly _later: (write: () => void) => void = (write) => write(),
    private readonly _slices: Slicer = atOnce,
  ) {}

  /** Puts the kept playback back into the player, paused; a missing or unreadable one is removed. */
  async restore(): Promise<void> {
    const text = await this._store.read(PLAYBACK_KEY);
    if (text === undefined) return;
    const kept = mergeKeptPlayback(text, await this._store.read(PLAYBACK_AT_KEY));
    if (kept === undefined) {
      await this._store.remove(PLAYBACK_KEY);
      await this._store.remove(PLAYBACK_AT_KEY);
      return;
    }
    this._restoredPosition = kept.position;
    await this._player.restoreQueue(kept.items, kept.index, kept.position);
  }

  /** From now on every change of the queue, the item or the position is kept. */
  start(): void {
    const player = this._player;
    this._subscriptions = [
      player.queue.subscribe((items) => {
        if (items === this._items) return;
        this._items = items;
        this._queueBuilt = false;
        this._generation += 1;
        this._forgotten = false;
        // A new queue's item follows at once; an edit of the system's keeps the current one.
        this._index = this._indexOf(player.currentItem.value);
        this._save(true);
      }),
      player.currentItem.subscribe((item) => {
        const index = this._indexOf(item);
        if (index !== this._index) {
          this._index = index;
          this._position = this._restoredPosition ?? 0;
          this._restoredPosition = undefined;
        }
        this._save(true);
      }),
      player.positionStream.subscribe((position) => {
        this._position = position;
        this._save(false);
      }),
      // A pause or a stop is kept at once.
      player.playingStream.subscribe(() => this._save(true)),
    ];
  }

  /** Removes what is kept; nothing is kept again until the next queue. */
  forget(): Promise<void> {
    this._forgotten = true;
    this._generation += 1;
    return this._queue(async () => {
      await this._store.remove(PLAYBACK_KEY);
      await this._store.remove(PLAYBACK_AT_KEY);
    });
  }

  stop(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions = [];
  }

  private _indexOf(item: MediaItem | undefined): number {
    return item === undefined ? -1 : this._items.indexOf(item);
  }

  private _save(now: boolean): void {
    if (this._forgotten || this._index < 0 || this._items.length === 0) return;
    const at = this._now();
    if (!now && at - this._writtenAt < POSITION_EVERY_MS) return;
    this._writtenAt = at;
    if (this._due) return;
    this._due = true;
    this._later(() => this._write());
  }

  private _write(): void {
    this._due = false;
    if (this._forgotten || this._index < 0 || this._items.length === 0) return;
    if (!this._queueBuilt) {
      this._writeQueue();
      return;
    }
    const text = `{"queue":"${this._stamp}",${this._where()}}`;
    void this._queue(() => this._store.write(PLAYBACK_AT_KEY, text));
  }

  private _where(): string {
    return `"index":${this._index},"position":${Math.max(0, Math.trunc(this._position))}`;
  }

  /**
   * A new queue: its text once (the same as `JSON.stringify` of the items), with where it stands
   * once the text is built; moves until then are in it, so they write nothing of their own.
   */
  private _writeQueue(): void {
    const items = this._items;
    if (this._building === items) return;
    this._building = items;
    const generation = this._generation;
    // Items are written out a run at a time, one text for the run (an array's text less its
    // brackets), so that neither 10,000 small texts nor their joins are made and left for the
    // collector; the runs are the pieces the store is given.
    const runs: string[] = [];
    let run: MediaItem[] = [];
    const close = (): void => {
      runs.push(JSON.stringify(run).slice(1, -1));
      run = [];
    };
    this._slices(
      items.length,
      (at) => {
        // Read without keeping: each item of a long queue is built for its text and let go.
        run.push(items.peek(at)!);
        if (run.length === ITEMS_A_RUN) close();
      },
      () => generation === this._generation && !this._forgotten && this._index >= 0,
      () => {
        if (run.length > 0) close();
        this._building = undefined;
        this._queueBuilt = true;
        this._stamp = `${this._now().toString(36)}-${(this._stamps += 1)}`;
        // Handed over in its pieces: joined, megabytes would be copied in this task.
        const text = [`{"queue":"${this._stamp}",${this._where()},"items":[`];
        runs.forEach((joined, at) => text.push(at === 0 ? joined : `,${joined}`));
        text.push(']}');
        void this._queue(() => this._store.write(PLAYBACK_KEY, text));
      },
    );
  }

  /** Writes go out one after the other, so a late write never undoes a later one. */
  private _queue(write: () => Promise<void>): Promise<void> {
    const done = this._writes.then(write);
    this._writes = done.catch(() => undefined);
    return done;
  }
}
