import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';

import type { KeptTextStore } from '@/platform/keptTextStore.types';

import {
  decodeSchedule,
  EMPTY_SCHEDULE,
  encodeSchedule,
  type ReadSchedule,
  type Schedule,
} from './schedule';
import type { FollowMark, FollowMarks } from './ScheduleFollower';

/** The schedule of the account signed in, as the page and the follower see it. */
export interface ScheduleView extends ReadSchedule {
  /** Whether the account's stored schedule has been read. */
  readonly loaded: boolean;
}

const NOT_LOADED: ScheduleView = Object.freeze({
  schedule: EMPTY_SCHEDULE,
  unreadable: false,
  skipped: 0,
  loaded: false,
});

/** The keys of an account's texts: its e-mail as the service matches it, spelled in hex. */
export function scheduleKeys(email: string): { schedule: string; mark: string } {
  const account = [...email.trim().toLowerCase()]
    .map((char) => char.codePointAt(0)!.toString(16).padStart(2, '0'))
    .join('');
  return { schedule: `melodeck_schedule_${account}`, mark: `melodeck_schedule_mark_${account}` };
}

/**
 * The schedule kept on the device for each account (it holds no secret, so it outlives
 * sign-out). A change is on show at once and written after the ones before it.
 */
export class ScheduleStore {
  readonly view = new BehaviorSubject<ScheduleView>(NOT_LOADED);
  /** The schedule alone, without repeats. */
  readonly schedule: Observable<Schedule> = this.view.pipe(
    map((view) => view.schedule),
    distinctUntilChanged(),
  );

  private readonly _store: KeptTextStore;
  private _keys: { schedule: string; mark: string } | undefined;
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(store: KeptTextStore) {
    this._store = store;
  }

  /** Reads the account's schedule; a store that cannot be read gives an empty one. */
  async open(email: string): Promise<void> {
    const keys = scheduleKeys(email);
    this._keys = keys;
    const text = await this._store.read(keys.schedule).catch(() => undefined);
    if (this._keys !== keys) return;
    this.view.next({ ...decodeSchedule(text), loaded: true });
  }

  /** At sign-out: the schedule stays stored, but is no longer on show. */
  close(): void {
    this._keys = undefined;
    this.view.next(NOT_LOADED);
  }

  save(schedule: Schedule): Promise<void> {
    const keys = this._keys;
    if (keys === undefined) return Promise.resolve();
    this.view.next({ schedule, unreadable: false, skipped: 0, loaded: true });
    return this._inTurn(() => this._store.write(keys.schedule, encodeSchedule(schedule)));
  }

  /** The follower's note of what played, for the account open now. */
  readonly marks: FollowMarks = {
    read: async () => {
      const keys = this._keys;
      if (keys === undefined) return undefined;
      return decodeMark(await this._store.read(keys.mark));
    },
    write: (mark) => {
      const keys = this._keys;
      if (keys === undefined) return Promise.resolve();
      return this._inTurn(() => this._store.write(keys.mark, JSON.stringify(mark)));
    },
  };

  private _inTurn(write: () => Promise<void>): Promise<void> {
    const done = this._writes.then(write);
    this._writes = done.catch(() => undefined);
    return done;
  }
}

function decodeMark(text: string | undefined): FollowMark | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { key, firstItem, manual } = value as Record<string, unknown>;
    if (typeof key !== 'string' || typeof firstItem !== 'string') return undefined;
    return { key, firstItem, manual: manual === true };
  } catch {
    return undefined;
  }
}
