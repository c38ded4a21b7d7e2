import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import type { Playlist, PlaylistDetail } from '@/api/records';
import { HOLD_SECONDS, MAX_HOLD_ITEMS, UNKNOWN_ITEM_SECONDS } from '@/player/hold/holdPlan';
import type { MediaItem } from '@/player/mediaItem';
import type { MeloPlayer } from '@/player/MeloPlayer';
import { positionAt, type PlaybackState } from '@/player/playbackState';
import type { Queue } from '@/player/queue';

import { deviceZone, type LocalZone } from './localZone';
import type { Schedule } from './schedule';
import { nextBoundary, nextOccurrence, type Occurrence, occurrenceAt } from './scheduleRules';

/** The track that plays at a block's end finishes, but the next block waits no longer than this. */
export const TRACK_GRACE_MS = 3 * 60_000;
/** Boundaries are checked at least this often, so a clock changed under the app is followed. */
const CHECK_MS = 60_000;
/** A start that failed for want of the service is tried again after this. */
const RETRY_MS = 30_000;
/** A start with the playlist's answer kept from ahead waits no longer than this for a fresh one. */
const FRESH_WAIT_MS = 2_000;
/** At closing time the music fades out over this long. */
export const CLOSING_FADE_MS = 4_000;

/** The catalogue requests the schedule needs. */
export interface ScheduleCatalogue {
  playlists(): Promise<readonly Playlist[]>;
  playlist(id: string): Promise<PlaylistDetail>;
}

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page's own clock and timers, read at each call (tests replace them). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What was playing when the app last looked: a reload inside the same block goes on with it. */
export interface FollowMark {
  /** The occurrence's key. */
  readonly key: string;
  /** The id of the queue's first item, which tells the queue that was playing. */
  readonly firstItem: string;
  readonly manual: boolean;
}

export interface FollowMarks {
  read(): Promise<FollowMark | undefined>;
  write(mark: FollowMark): Promise<void>;
}

/** Why a block was passed over. */
export type NoticeReason = 'missing' | 'inactive' | 'empty' | 'unreachable';

export interface ScheduleNotice {
  readonly playlistName: string;
  readonly reason: NoticeReason;
}

/** What home says about the schedule. */
export interface FollowerStatus {
  readonly on: boolean;
  /** The block whose playlist plays by the schedule. */
  readonly current?: Occurrence;
  /** Something the staff started by hand plays until the next block. */
  readonly manual: boolean;
  /** The next block to start, when none plays by the schedule. */
  readonly next?: Occurrence;
  readonly notice?: ScheduleNotice;
  /** The browser refused to start without a tap: one tap goes on. */
  readonly tapToPlay: boolean;
  /** When this was said: what is "today" for the next block. */
  readonly at: number;
}

export const OFF: FollowerStatus = Object.freeze({
  on: false,
  manual: false,
  tapToPlay: false,
  at: 0,
});

export interface FollowerOptions {
  readonly player: MeloPlayer;
  readonly schedule: Observable<Schedule>;
  readonly catalogue: ScheduleCatalogue;
  readonly marks: FollowMarks;
  readonly clock?: Clock;
  readonly zone?: LocalZone;
}

type Owner = 'none' | 'schedule' | 'manual';

/** What the catalogue said of a block's playlist. */
type PlaylistAnswer =
  { readonly listed: false } | { readonly listed: true; readonly detail: PlaylistDetail };

/** An answer kept for an occurrence, by its key (which names its playlist too). */
type KeptAnswer = { readonly key: string } & PlaylistAnswer;

/** What the player was last told to hold after its queue. */
interface HeldAfter {
  readonly tracks: PlaylistDetail['tracks'];
  readonly startsAt: number;
}

/**
 * Plays the schedule by itself while its switch is on: the block that covers now plays its
 * playlist from the start, again and again; at a block's end the track that plays finishes (within
 * `TRACK_GRACE_MS`) before the next block's playlist, and with no block right after, the music
 * stops at the end. A queue the staff start by hand plays until the next block starts.
 */
export class ScheduleFollower {
  readonly status = new BehaviorSubject<FollowerStatus>(OFF);

  private readonly _player: MeloPlayer;
  private readonly _catalogue: ScheduleCatalogue;
  private readonly _marks: FollowMarks;
  private readonly _clock: Clock;
  private readonly _zone: LocalZone;
  private readonly _scheduleSource: Observable<Schedule>;
  private readonly _subscriptions: Subscription[] = [];
  private _schedule: Schedule = { on: false, blocks: [] };
  private _started = false;
  private _disposed = false;
  private _timer: unknown;

  private _owner: Owner = 'none';
  /** The occurrence followed: whose playlist plays, or that was passed over. */
  private _occurrence: Occurrence | undefined;
  /** When the staff took over by hand. */
  private _manualSince = 0;
  /** The queue the schedule set; any other queue was set by hand. */
  private _ownQueue: unknown;
  /** The queue on show when following began (put back from an earlier run): no one's choice. */
  private _inherited: unknown;
  private _settingQueue = false;
  /** The next block waits for the track that plays: which one it was, and until when. */
  private _handover: { to: Occurrence; index: number | undefined; deadline: number } | undefined;
  /** A start in flight, by its occurrence's key; a newer one makes it moot. */
  private _starting: string | undefined;
  private _retryAt = 0;
  private _notice: ScheduleNotice | undefined;
  private _tapToPlay = false;
  /**
   * The next block's playlist, asked for once it starts within the hold's horizon: its first
   * tracks are held ahead, and its start plays it when the service cannot be reached then.
   */
  private _ahead: (KeptAnswer & { readonly startsAt: number }) | undefined;
  private _joined:
    | {
        readonly restart: PlaylistDetail['tracks'];
        readonly next: PlaylistDetail['tracks'];
        readonly tracks: PlaylistDetail['tracks'];
      }
    | undefined;
  /** The occurrence whose playlist is being asked for ahead. */
  private _askingAhead: string | undefined;
  /**
   * The answer the block that plays started with: its playlist starts again from it when the
   * service cannot be reached then, and its first tracks are held ahead of that.
   */
  private _kept: KeptAnswer | undefined;
  /** The occurrence whose kept answer is being asked for: a queue put back came without one. */
  private _askingKept: string | undefined;
  /** What the player holds after its queue by this follower's word. */
  private _held: HeldAfter | undefined;
  /** The item that played when the hold was last planned: a move to another plans it again. */
  private _plannedAt: { queue: unknown; index: number | undefined; playing: boolean } | undefined;

  constructor(options: FollowerOptions) {
    this._player = options.player;
    this._catalogue = options.catalogue;
    this._marks = options.marks;
    this._clock = options.clock ?? systemClock;
    this._zone = options.zone ?? deviceZone;
    this._scheduleSource = options.schedule;
  }

  /**
   * Begins to follow once `restored` (the kept queue put back) has settled: inside the block
   * that was playing, the kept queue goes on where it stood instead of starting over.
   */
  async start(restored: Promise<unknown> = Promise.resolve()): Promise<void> {
    await restored.catch(() => undefined);
    if (this._disposed) return;
    const mark = await this._marks.read().catch(() => undefined);
    if (this._disposed) return;
    const player = this._player;
    this._subscriptions.push(
      this._scheduleSource.subscribe((schedule) => this._scheduleChanged(schedule)),
    );
    this._inherited = player.queue.value;
    this._adoptKept(mark);
    this._started = true;
    this._subscriptions.push(
      player.queue.subscribe((queue) => this._queueChanged(queue)),
      player.playbackState.subscribe((state) => {
        if (this._handover !== undefined && this._trackEnded(state)) this._evaluate();
        else if (state.processingState === 'completed') this._ownQueueEnded();
        else this._followPlayback(state);
      }),
      player.playing.subscribe((playing) => {
        if (playing && this._tapToPlay) {
          this._tapToPlay = false;
          this._publish();
        }
      }),
    );
    this._evaluate();
  }

  dispose(): void {
    this._disposed = true;
    this._clock.clearTimeout(this._timer);
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._dropAhead();
    this.status.next(OFF);
  }

  /** The tap the browser asked for: the block plays on. */
  async playAfterTap(): Promise<void> {
    this._tapToPlay = false;
    this._publish();
    await this._player.play();
  }

  private _adoptKept(mark: FollowMark | undefined): void {
    const now = this._clock.now();
    const current = occurrenceAt(this._zone, this._schedule.blocks, now);
    const queue = this._player.queue.value;
    if (!this._schedule.on || current === undefined || mark === undefined) return;
    if (mark.key !== current.key || queue.at(0)?.id !== mark.firstItem) return;
    this._ownQueue = queue;
    if (mark.manual) {
      this._owner = 'manual';
      this._manualSince = current.start;
    } else {
      this._owner = 'schedule';
      this._occurrence = current;
    }
    void this._play(current.key);
  }

  private _scheduleChanged(schedule: Schedule): void {
    const wasOn = this._schedule.on;
    this._schedule = schedule;
    // What was asked for ahead may no longer be the next block, or its playlist.
    this._dropAhead();
    if (!schedule.on || !wasOn) {
      // Switched on, the block of now starts at once; switched off, what plays is left alone.
      this._owner = 'none';
      this._occurrence = undefined;
      this._handover = undefined;
      this._notice = undefined;
      this._tapToPlay = false;
      this._retryAt = 0;
      this._kept = undefined;
    }
    if (this._started) this._evaluate();
  }

  private _queueChanged(queue: Queue<MediaItem>): void {
    if (this._settingQueue || queue === this._ownQueue || queue === this._inherited) return;
    this._ownQueue = undefined;
    this._handover = undefined;
    if (queue.length === 0) {
      // Forgotten at sign-out: nothing is left to follow.
      this._owner = 'none';
      this._occurrence = undefined;
    } else if (this._schedule.on) {
      this._owner = 'manual';
      this._manualSince = this._clock.now();
      this._occurrence = undefined;
      const current = occurrenceAt(this._zone, this._schedule.blocks, this._manualSince);
      const first = queue.at(0)?.id;
      if (first !== undefined) {
        void this._marks
          .write({ key: current?.key ?? '', firstItem: first, manual: true })
          .catch(() => undefined);
      }
    }
    this._evaluate();
  }

  /** The schedule's playlist ran out inside its block: it starts again from its first track. */
  private _ownQueueEnded(): void {
    if (this._owner !== 'schedule' || this._player.queue.value !== this._ownQueue) return;
    const occurrence = this._occurrence;
    if (occurrence === undefined) return;
    // After the player's own stop at the queue's end, which would interrupt a new load.
    this._clock.setTimeout(() => {
      if (this._occurrence === occurrence && this._owner === 'schedule') {
        void this._startBlock(occurrence);
      }
    }, 0);
  }

  private _trackEnded(state: PlaybackState): boolean {
    const handover = this._handover;
    if (handover === undefined) return false;
    return (
      state.queueIndex !== handover.index ||
      state.processingState === 'completed' ||
      state.processingState === 'idle' ||
      !state.playing
    );
  }

  private _evaluate(): void {
    if (this._disposed || !this._started) return;
    this._clock.clearTimeout(this._timer);
    this._timer = undefined;
    if (!this._schedule.on) {
      this._publish();
      return;
    }
    const now = this._clock.now();
    const blocks = this._schedule.blocks;
    const current = occurrenceAt(this._zone, blocks, now);
    const handover = this._handover;
    if (handover !== undefined && handover.to.key !== current?.key) this._handover = undefined;
    if (this._handover !== undefined) {
      if (now >= this._handover.deadline || this._trackEnded(this._player.playbackState.value)) {
        void this._startBlock(this._handover.to);
      }
    } else if (this._owner === 'schedule') {
      const followed = this._occurrence;
      if (current === undefined) {
        this._closing();
      } else if (current.key !== followed?.key) {
        if (followed !== undefined && followed.end === current.start) this._handOver(current);
        else void this._startBlock(current);
      }
    } else if (this._owner === 'manual') {
      if (current !== undefined && current.start > this._manualSince) this._handOver(current);
    } else if (current !== undefined && now >= this._retryAt) {
      void this._startBlock(current);
    }
    this._prepareNext(now);
    this._arm(now);
    this._publish();
  }

  /** The track that plays finishes first, if one plays. */
  private _handOver(to: Occurrence): void {
    const state = this._player.playbackState.value;
    if (!state.playing) {
      void this._startBlock(to);
      return;
    }
    this._handover = { to, index: state.queueIndex, deadline: to.start + TRACK_GRACE_MS };
  }

  /** No block follows at once: the music fades out at the block's end and stops. */
  private _closing(): void {
    this._owner = 'none';
    this._occurrence = undefined;
    this._starting = undefined;
    this._tapToPlay = false;
    this._kept = undefined;
    this._planHold();
    if (this._player.queue.value === this._ownQueue) {
      void this._player.fadeOutAndStop(CLOSING_FADE_MS);
    }
  }

  private _arm(now: number): void {
    const boundary = nextBoundary(this._zone, this._schedule.blocks, now);
    const candidates = [now + CHECK_MS];
    if (boundary !== undefined) candidates.push(boundary);
    if (this._handover !== undefined) candidates.push(this._handover.deadline);
    if (this._owner === 'none' && this._retryAt > now) candidates.push(this._retryAt);
    const next = nextOccurrence(this._zone, this._schedule.blocks, now);
    const aheadAt = next === undefined ? 0 : next.start - HOLD_SECONDS * 1000;
    if (aheadAt > now) candidates.push(aheadAt);
    const wake = Math.min(...candidates);
    this._timer = this._clock.setTimeout(() => this._evaluate(), Math.max(0, wake - now));
  }

  private async _startBlock(occurrence: Occurrence): Promise<void> {
    const key = occurrence.key;
    this._handover = undefined;
    this._owner = 'schedule';
    this._occurrence = occurrence;
    this._starting = key;
    this._tapToPlay = false;
    this._publish();
    const playlist = occurrence.block.playlist;
    let answer: PlaylistAnswer;
    try {
      answer = await this._askFresh(key, playlist.id);
    } catch {
      if (this._starting !== key) return;
      // Without the service, the answer kept for this block plays.
      const kept = this._keptAnswer(key);
      if (kept === undefined) {
        // Tried again shortly; meanwhile the block counts as not yet started.
        this._owner = 'none';
        this._occurrence = undefined;
        this._retryAt = this._clock.now() + RETRY_MS;
        this._notice = { playlistName: playlist.name, reason: 'unreachable' };
        this._evaluate();
        return;
      }
      answer = kept;
    }
    if (!answer.listed) return this._passOver(key, 'missing');
    if (this._starting !== key) return;
    const detail = answer.detail;
    if (!detail.subscriptionActive) return this._passOver(key, 'inactive');
    if (detail.tracks.length === 0) return this._passOver(key, 'empty');
    this._notice = undefined;
    this._retryAt = 0;
    this._kept = { key, listed: true, detail };
    this._settingQueue = true;
    let started: Promise<void>;
    try {
      started = this._player.playQueue(detail.tracks, 0);
    } catch {
      this._settingQueue = false;
      return this._passOver(key, 'empty');
    } finally {
      this._settingQueue = false;
    }
    this._ownQueue = this._player.queue.value;
    // The block held ahead is the queue now: the hold plans it as such.
    if (this._ahead?.key === key) this._ahead = undefined;
    this._planHold();
    const first = this._player.queue.value.at(0)?.id;
    if (first !== undefined) {
      void this._marks.write({ key, firstItem: first, manual: false }).catch(() => undefined);
    }
    this._publish();
    await this._afterStart(key, started);
  }

  /** The catalogue's word on a playlist; throws when the service cannot be reached. */
  private async _askPlaylist(id: string): Promise<PlaylistAnswer> {
    const [catalogue, loaded] = await Promise.all([
      this._catalogue.playlists(),
      this._catalogue.playlist(id).catch((error: unknown) => error),
    ]);
    if (!catalogue.some((entry) => entry.id === id)) return { listed: false };
    if (loaded instanceof Error || typeof loaded !== 'object' || loaded === null) throw loaded;
    return { listed: true, detail: loaded as PlaylistDetail };
  }

  /**
   * The fresh answer for a start; with one kept from ahead, a service slow to answer counts as
   * out of reach after a moment, so the switch is as quick as between two tracks.
   */
  private _askFresh(key: string, id: string): Promise<PlaylistAnswer> {
    const asked = this._askPlaylist(id);
    if (this._keptAnswer(key) === undefined) return asked;
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(
        () => reject(new Error('The service is slow to answer')),
        FRESH_WAIT_MS,
      );
      asked.then(
        (answer) => {
          this._clock.clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          this._clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * The next block starts within the hold's horizon: its playlist is asked for once, and its
   * first tracks are held ahead after what plays. A failed ask is tried at the next check.
   */
  private _prepareNext(now: number): void {
    if (this._handover !== undefined) return;
    const next = nextOccurrence(this._zone, this._schedule.blocks, now);
    if (next === undefined || next.key === this._occurrence?.key) return;
    if (next.start - now > HOLD_SECONDS * 1000) return;
    if (this._ahead?.key === next.key || this._askingAhead === next.key) return;
    this._askingAhead = next.key;
    void this._askPlaylist(next.block.playlist.id).then(
      (answer) => {
        if (this._disposed || this._askingAhead !== next.key) return;
        this._askingAhead = undefined;
        this._ahead = { key: next.key, startsAt: next.start, ...answer };
        this._planHold();
      },
      () => {
        if (this._askingAhead === next.key) this._askingAhead = undefined;
      },
    );
  }

  /** The answer kept for the occurrence `key`: the one it started with, or the one from ahead. */
  private _keptAnswer(key: string): KeptAnswer | undefined {
    if (this._kept?.key === key) return this._kept;
    return this._ahead?.key === key ? this._ahead : undefined;
  }

  /** Playback moved to another item, or paused or went on: the queue's end moved with it. */
  private _followPlayback(state: PlaybackState): void {
    const planned = this._plannedAt;
    const queue = this._player.queue.value;
    if (
      planned?.queue === queue &&
      planned.index === state.queueIndex &&
      planned.playing === state.playing
    ) {
      return;
    }
    this._planHold();
  }

  /**
   * Tells the player what to hold after its queue: the block's own playlist again, when the queue
   * ends inside the block before any next block starts; or else the next block asked for ahead.
   */
  private _planHold(): void {
    const state = this._player.playbackState.value;
    const queue = this._player.queue.value;
    this._plannedAt = { queue, index: state.queueIndex, playing: state.playing };
    const now = this._clock.now();
    const restartAt = this._restartAt(now);
    const key = this._occurrence?.key;
    const kept = restartAt === undefined || key === undefined ? undefined : this._keptAnswer(key);
    const ahead = this._ahead;
    const playable =
      ahead?.listed === true && ahead.detail.subscriptionActive && ahead.detail.tracks.length > 0;
    if (restartAt !== undefined && kept?.listed === true) {
      // The next block's first tracks come after the restart's, so that a short playlist
      // looping to its block's end does not keep the next block out of the hold.
      const tracks = playable
        ? this._restartThen(kept.detail.tracks, ahead.detail.tracks)
        : kept.detail.tracks;
      return this._holdNext({ tracks, startsAt: restartAt });
    }
    if (restartAt !== undefined && kept === undefined && key !== undefined) this._askKept(key);
    this._holdNext(playable ? { tracks: ahead.detail.tracks, startsAt: ahead.startsAt } : undefined);
  }

  /** The restart's tracks, then the next block's: one list for as long as both stay the same. */
  private _restartThen(
    restart: PlaylistDetail['tracks'],
    next: PlaylistDetail['tracks'],
  ): PlaylistDetail['tracks'] {
    const joined = this._joined;
    if (joined?.restart === restart && joined.next === next) return joined.tracks;
    const tracks = [...restart, ...next];
    this._joined = { restart, next, tracks };
    return tracks;
  }

  /**
   * When the schedule's own queue ends and starts again, if that is inside its block, before any
   * next block and within the hold's horizon; undefined otherwise. Reads only the queue's rest.
   */
  private _restartAt(now: number): number | undefined {
    const occurrence = this._occurrence;
    const queue = this._player.queue.value;
    if (this._owner !== 'schedule' || occurrence === undefined || this._handover !== undefined) {
      return undefined;
    }
    if (queue !== this._ownQueue) return undefined;
    const state = this._player.playbackState.value;
    const index = state.queueIndex;
    if (index === undefined) return undefined;
    const left = secondsLeft(queue, index, positionAt(state, now), HOLD_SECONDS);
    if (left === undefined) return undefined;
    const restartAt = now + left * 1000;
    const next = nextOccurrence(this._zone, this._schedule.blocks, now);
    if (restartAt >= occurrence.end) return undefined;
    // A real next block that starts first takes over.
    if (next !== undefined && next.key !== occurrence.key && next.start <= restartAt) {
      return undefined;
    }
    return restartAt;
  }

  /**
   * A queue put back from an earlier run started with no answer kept: it is asked for once its
   * restart comes within the hold's horizon. A failed ask is tried at the next item.
   */
  private _askKept(key: string): void {
    const occurrence = this._occurrence;
    if (occurrence?.key !== key || this._askingKept === key) return;
    this._askingKept = key;
    void this._askPlaylist(occurrence.block.playlist.id).then(
      (answer) => {
        if (this._disposed || this._askingKept !== key) return;
        this._askingKept = undefined;
        if (this._occurrence?.key !== key || this._kept?.key === key) return;
        this._kept = { key, ...answer };
        this._planHold();
      },
      () => {
        if (this._askingKept === key) this._askingKept = undefined;
      },
    );
  }

  private _holdNext(held: HeldAfter | undefined): void {
    const was = this._held;
    if (held?.tracks === was?.tracks && held?.startsAt === was?.startsAt) return;
    this._held = held;
    try {
      this._player.holdNext(held?.tracks, held?.startsAt ?? 0);
    } catch {
      // A playlist the player cannot read is not held; its start finds out as usual.
      this._held = undefined;
    }
  }

  /** Forgets what was asked for ahead; the player holds only the block's own restart, if any. */
  private _dropAhead(): void {
    this._ahead = undefined;
    this._askingAhead = undefined;
    this._planHold();
  }

  /** A block the schedule cannot play: silence until the next one, and a notice why. */
  private _passOver(key: string, reason: NoticeReason): void {
    if (this._starting !== key || this._occurrence === undefined) return;
    this._notice = { playlistName: this._occurrence.block.playlist.name, reason };
    this._kept = undefined;
    if (this._player.queue.value === this._ownQueue && this._player.playing.value) {
      void this._player.stop();
    }
    this._ownQueue = undefined;
    this._planHold();
    this._publish();
  }

  private async _play(key: string): Promise<void> {
    this._starting = key;
    await this._afterStart(key, this._player.play());
  }

  /** A start the browser refused, for want of a tap since the page loaded, asks for one. */
  private async _afterStart(key: string, started: Promise<void>): Promise<void> {
    try {
      await started;
    } catch {
      // Refused or failed: told by the playing flag below.
    }
    if (this._starting !== key || this._disposed) return;
    this._starting = undefined;
    if (!this._player.playing.value && this._player.queue.value === this._ownQueue) {
      this._tapToPlay = true;
      this._publish();
    }
  }

  private _publish(): void {
    if (this._disposed) return;
    if (!this._schedule.on) {
      if (this.status.value !== OFF) this.status.next(OFF);
      return;
    }
    const now = this._clock.now();
    const blocks = this._schedule.blocks;
    const playing = this._owner === 'schedule' && this._notice === undefined;
    const current = playing ? this._occurrence : undefined;
    this.status.next({
      on: true,
      at: now,
      manual: this._owner === 'manual',
      tapToPlay: this._tapToPlay,
      ...(current === undefined ? {} : { current }),
      ...(current === undefined ? nextField(nextOccurrence(this._zone, blocks, now)) : {}),
      ...(this._notice === undefined ? {} : { notice: this._notice }),
    });
  }
}

function nextField(next: Occurrence | undefined): { next?: Occurrence } {
  return next === undefined ? {} : { next };
}

/**
 * Seconds of music left in `queue` from `index` at `positionUs`, counted as the hold counts them;
 * undefined when that reaches `limitSeconds`, or the rest is longer than a hold's plan reads.
 */
function secondsLeft(
  queue: Queue<MediaItem>,
  index: number,
  positionUs: number,
  limitSeconds: number,
): number | undefined {
  let left = 0;
  for (let at = index; at < queue.length; at += 1) {
    if (left >= limitSeconds || at - index >= MAX_HOLD_ITEMS) return undefined;
    const item = queue.peek(at);
    if (item === undefined) return undefined;
    // Playback passes over an item it cannot play.
    if (item.playable === false) continue;
    const duration = item.duration;
    const seconds =
      duration !== undefined && Number.isFinite(duration) && duration > 0
        ? duration / 1_000_000
        : UNKNOWN_ITEM_SECONDS;
    left += at === index ? Math.max(0, seconds - Math.max(0, positionUs) / 1_000_000) : seconds;
  }
  return left < limitSeconds ? left : undefined;
}
