import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import type { PlatformFetch } from '@/api/platformFetch.types';
import { isServiceUrl } from '@/api/urls';
import { fitBudget, HOLD_BYTES } from '@/player/hold/holdPlan';

import type { UriSource } from '../AudioEngine';
import { streamVerdict } from '../PlaybackFailure';
import type { StreamProbe } from '../RecoveryPolicy';
import { QUESTION_TIMEOUT_MS, ServiceWatch } from '../ServiceWatch';

import type { HeldFilesOptions, HeldFilesStore } from './heldFiles.types';
import { serviceStreamProbe } from './streamProbe';

/** The folder of the held files, under the app's cache: iOS never backs it up, Android leaves it out. */
const FOLDER = 'melodeck-held';
const INDEX_NAME = 'index.json';
/** Bytes gathered before they go to the file: one write per piece costs a call into native code. */
const WRITE_BYTES = 256 * 1024;

/**
 * Expo's native fetch, which streams the body, keeps a redirect unfollowed and stops at the
 * signal; like every request of the app, it asks that nothing of the exchange be stored.
 */
const nativeFetch: PlatformFetch = (url, init) =>
  expoFetch(url, {
    method: init.method,
    headers: { ...(init.headers as Record<string, string>), 'Cache-Control': 'no-store' },
    redirect: init.redirect,
    credentials: init.credentials,
    signal: init.signal ?? undefined,
  }) as unknown as Promise<Response>;

/** What the index keeps of one file: enough to tell a whole one from one cut short. */
interface HeldEntry {
  readonly uri: string;
  readonly name: string;
  /** The stream's length as the service declared it. */
  readonly total: number;
  /** Grows each time the entry is planned, so the least recently wanted goes first. */
  used: number;
}

type Outcome = 'whole' | 'failed' | 'refused' | 'full' | 'stopped';

/**
 * The phones' hold: the next items of the queue as files in the app's cache, downloaded one at a
 * time with each item's own headers, so an outage of the service is not heard while they last.
 * A file counts only once it is as long as the service said; what a failed download got stays,
 * and the download goes on from that byte once the service answers again. The sizes the index
 * declares never add up to more than the budget, also across restarts.
 */
export class HeldFiles implements HeldFilesStore {
  private readonly _directory: Directory;
  private readonly _budget: number;
  private readonly _fetch: PlatformFetch;
  private readonly _probe: StreamProbe;
  private readonly _holds: (uri: string) => boolean;
  private readonly _entries = new Map<string, HeldEntry>();
  /** Addresses the service will not let be held this session (a refusal, a redirect, no length). */
  private readonly _refused = new Set<string>();
  private readonly _listeners = new Set<(uri: string) => void>();
  private readonly _watch = new ServiceWatch();
  private _plan: readonly string[] = [];
  private _sources = new Map<string, UriSource>();
  private _allowed = false;
  private _started = false;
  private _usedStamp = 0;
  /** The stamp each planned address was given, for an entry made later. */
  private _planStamps = new Map<string, number>();
  /** The download in flight, with the means to stop it. */
  private _running: { readonly uri: string; readonly abort: AbortController } | undefined;
  /** Waiting for the service before the failed download goes on. */
  private _waiting = false;
  /** The budget ran out at this plan: nothing more is fetched until the plan changes. */
  private _full = false;

  constructor(options: HeldFilesOptions = {}) {
    this._directory = new Directory(Paths.cache, options.folder ?? FOLDER);
    this._budget = options.budgetBytes ?? HOLD_BYTES;
    this._fetch = options.fetch ?? nativeFetch;
    this._probe = options.probe ?? serviceStreamProbe;
    this._holds = options.holds ?? isServiceUrl;
  }

  /**
   * Reads the index back and keeps only what it vouches for: a file it does not name, or longer
   * than it said, goes; then the least recently wanted go until the budget holds.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    try {
      this._directory.create({ idempotent: true, intermediates: true });
      for (const entry of this._readIndex()) this._entries.set(entry.uri, entry);
      const named = new Set([...this._entries.values()].map((entry) => entry.name));
      for (const item of this._directory.list()) {
        if (item instanceof File && item.name !== INDEX_NAME && !named.has(item.name)) {
          item.delete();
        }
      }
      for (const entry of [...this._entries.values()]) {
        if (this._fileOf(entry).size > entry.total) this._drop(entry.uri);
      }
      this._usedStamp = Math.max(0, ...[...this._entries.values()].map((entry) => entry.used));
      this._trimTo([]);
      this._writeIndex();
    } catch {
      // A cache that cannot be read holds nothing; streaming goes on as without a hold.
      this._entries.clear();
    }
  }

  /** The local address of `uri` when its file is whole, checked against its length now. */
  localUri(uri: string): string | undefined {
    const entry = this._entries.get(uri);
    if (entry === undefined) return undefined;
    const file = this._fileOf(entry);
    return this._running?.uri !== uri && file.exists && file.size === entry.total
      ? file.uri
      : undefined;
  }

  /** Is told each address whose file has just become whole. */
  onHeld(listener: (uri: string) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /**
   * What to hold, in play order, with each address's source: what is no longer named is dropped
   * first when room is needed, and a download of an address no longer named stops.
   */
  want(plan: readonly string[], sourceOf: (uri: string) => UriSource | undefined): void {
    this.start();
    this._plan = plan;
    this._sources = new Map();
    this._planStamps = new Map();
    // Stamped from the last to the first, so what plays sooner is the last to be dropped.
    for (const uri of [...plan].reverse()) {
      const source = sourceOf(uri);
      if (source !== undefined) this._sources.set(uri, source);
      const stamp = ++this._usedStamp;
      this._planStamps.set(uri, stamp);
      const entry = this._entries.get(uri);
      if (entry !== undefined) entry.used = stamp;
    }
    this._full = false;
    const running = this._running;
    if (running !== undefined && !plan.includes(running.uri)) running.abort.abort();
    this._pump();
  }

  /**
   * Whether downloads may run now: only while the current item has what it needs to play. A
   * download stopped by this goes on from its byte when they may again.
   */
  setAllowed(allowed: boolean): void {
    if (this._allowed === allowed) return;
    this._allowed = allowed;
    if (!allowed) this._running?.abort.abort();
    else this._pump();
  }

  /** A held file that did not play: it goes, and the item streams from then on. */
  discard(uri: string): void {
    this._refused.add(uri);
    this._drop(uri);
    this._writeIndex();
    this._pump();
  }

  /** Deletes every held file and the index; nothing is fetched until a new plan. */
  async forget(): Promise<void> {
    this._plan = [];
    this._sources = new Map();
    this._watch.stop();
    this._waiting = false;
    this._running?.abort.abort();
    this._running = undefined;
    this._entries.clear();
    this._refused.clear();
    this._started = false;
    try {
      if (this._directory.exists) this._directory.delete();
    } catch {
      // Nothing is left to read it by: the next start deletes what the index does not name.
    }
  }

  /** Addresses planned and fitting the budget with the sizes known so far. */
  private _fitted(): readonly string[] {
    return fitBudget(this._plan, (uri) => this._entries.get(uri)?.total, this._budget);
  }

  private _pump(): void {
    if (!this._allowed || this._running !== undefined || this._waiting || this._full) return;
    const next = this._fitted().find(
      (uri) =>
        this._holds(uri) &&
        !this._refused.has(uri) &&
        this._sources.has(uri) &&
        this.localUri(uri) === undefined,
    );
    const source = next === undefined ? undefined : this._sources.get(next);
    if (next === undefined || source === undefined) return;
    const abort = new AbortController();
    this._running = { uri: next, abort };
    void this._download(next, source, abort.signal).then((outcome) => {
      if (this._running?.abort === abort) this._running = undefined;
      this._after(next, source, outcome);
    });
  }

  private _after(uri: string, source: UriSource, outcome: Outcome): void {
    if (outcome === 'whole') {
      for (const listener of [...this._listeners]) listener(uri);
    } else if (outcome === 'refused') {
      this._refused.add(uri);
    } else if (outcome === 'full') {
      this._full = true;
    } else if (outcome === 'failed') {
      this._waitForService(source);
      return;
    }
    this._pump();
  }

  /** The service is asked every moment; the download goes on as soon as it answers. */
  private _waitForService(source: UriSource): void {
    this._waiting = true;
    this._watch.start(
      async () => streamVerdict(await this._probe(source, QUESTION_TIMEOUT_MS)) === 'answered',
      () => {
        this._waiting = false;
        this._pump();
      },
    );
  }

  private async _download(uri: string, source: UriSource, signal: AbortSignal): Promise<Outcome> {
    const known = this._entries.get(uri);
    const have = known === undefined ? 0 : this._fileOf(known).size;
    let response: Response;
    try {
      response = await this._fetch(uri, {
        method: 'GET',
        headers: { ...source.headers, ...(have > 0 ? { Range: `bytes=${have}-` } : {}) },
        cache: 'no-store',
        credentials: 'omit',
        // A redirect would take the item's headers to wherever it points.
        redirect: 'manual',
        signal,
      });
    } catch {
      return signal.aborted ? 'stopped' : 'failed';
    }
    if (signal.aborted) {
      void response.body?.cancel().catch(() => undefined);
      return 'stopped';
    }
    const start = this._startOf(response, uri, have, known?.total);
    if (typeof start === 'string') {
      void response.body?.cancel().catch(() => undefined);
      return start;
    }
    const entry = this._entries.get(uri);
    if (entry === undefined) return 'stopped';
    return this._receive(entry, response, start, signal);
  }

  /**
   * Where the answer's body begins in the file, with the entry made ready for it (and room made),
   * or why nothing is written.
   */
  private _startOf(
    response: Response,
    uri: string,
    have: number,
    knownTotal: number | undefined,
  ): number | Outcome {
    const { status } = response;
    let start: number;
    let total: number | undefined;
    if (status === 206) {
      const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
      if (range === null || Number(range[1]) !== have) {
        // Not the part asked for: the file starts over on the next try.
        this._drop(uri);
        return 'failed';
      }
      start = have;
      total = Number(range[3]);
    } else if (status === 200) {
      start = 0;
      total = lengthOf(response);
    } else if (status === 416 && knownTotal !== undefined) {
      // The part held reaches past the stream's end: not this stream's, so it starts over.
      this._drop(uri);
      return 'failed';
    } else {
      return streamVerdict(status) === 'retry' ? 'failed' : 'refused';
    }
    if (total === undefined || total <= 0) return 'refused';
    if (knownTotal !== undefined && total !== knownTotal) {
      // The service's stream changed since the part held was fetched: what was held goes.
      this._drop(uri);
      return 'failed';
    }
    if (!this._makeRoom(uri, total)) return 'full';
    const name = `${nameOf(uri)}${extensionOf(response.headers.get('Content-Type'))}`;
    const entry = this._entries.get(uri);
    if (entry !== undefined && entry.name !== name) {
      // Another kind of stream than the part held: it starts over.
      this._drop(uri);
      if (status === 206) return 'failed';
    }
    if (this._entries.get(uri) === undefined) {
      this._entries.set(uri, { uri, name, total, used: this._planStamps.get(uri) ?? 0 });
      this._writeIndex();
    }
    if (start === 0) this._fileOf(this._entries.get(uri)!).write(new Uint8Array(0));
    return start;
  }

  /** Appends the body to the file; whole once it is as long as declared. */
  private async _receive(
    entry: HeldEntry,
    response: Response,
    start: number,
    signal: AbortSignal,
  ): Promise<Outcome> {
    const file = this._fileOf(entry);
    const reader = response.body?.getReader();
    if (reader === undefined) return 'failed';
    let written = start;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = (): void => {
      // A file forgotten meanwhile is not written again.
      if (pendingBytes === 0 || this._entries.get(entry.uri) !== entry) return;
      file.write(joined(pending, pendingBytes), { append: true });
      written += pendingBytes;
      pending = [];
      pendingBytes = 0;
    };
    try {
      for (;;) {
        if (signal.aborted) {
          void reader.cancel().catch(() => undefined);
          flush();
          return 'stopped';
        }
        const { done, value } = await reader.read();
        if (done) break;
        if (written + pendingBytes + value.length > entry.total) {
          // More than the service declared: not the stream it described.
          void reader.cancel().catch(() => undefined);
          this._drop(entry.uri);
          this._writeIndex();
          return 'refused';
        }
        pending.push(value);
        pendingBytes += value.length;
        if (pendingBytes >= WRITE_BYTES) flush();
      }
      flush();
    } catch {
      // What came before the connection broke is kept; the next try asks for the rest.
      try {
        flush();
      } catch {
        this._drop(entry.uri);
      }
      return signal.aborted ? 'stopped' : 'failed';
    }
    return written === entry.total ? 'whole' : 'failed';
  }

  /**
   * Room for `total` bytes of `uri` within the budget, with what it comes after in the plan:
   * files no longer planned go first, least recently wanted first. False when the plan up to it
   * does not fit even then.
   */
  private _makeRoom(uri: string, total: number): boolean {
    const plan = this._plan.includes(uri) ? this._plan : [...this._plan, uri];
    const upTo = plan.slice(0, plan.indexOf(uri) + 1);
    const sizeOf = (at: string): number | undefined =>
      at === uri ? total : this._entries.get(at)?.total;
    if (fitBudget(upTo, sizeOf, this._budget).length < upTo.length) return false;
    const needed = upTo.reduce((sum, at) => sum + (sizeOf(at) ?? 0), 0);
    this._trimTo(upTo, this._budget - needed);
    return true;
  }

  /**
   * Drops the least recently wanted entries outside `keep` until the others declare at most
   * `room` bytes (the whole budget by default).
   */
  private _trimTo(keep: readonly string[], room = this._budget): void {
    const kept = new Set(keep);
    const others = [...this._entries.values()]
      .filter((entry) => !kept.has(entry.uri))
      .sort((a, b) => a.used - b.used);
    let declared = others.reduce((sum, entry) => sum + entry.total, 0);
    for (const entry of others) {
      if (declared <= room) break;
      declared -= entry.total;
      this._drop(entry.uri);
    }
    this._writeIndex();
  }

  private _drop(uri: string): void {
    const entry = this._entries.get(uri);
    if (entry === undefined) return;
    this._entries.delete(uri);
    try {
      const file = this._fileOf(entry);
      if (file.exists) file.delete();
    } catch {
      // Left behind, it is not in the index: the next start deletes it.
    }
  }

  private _fileOf(entry: HeldEntry): File {
    return new File(this._directory, entry.name);
  }

  private _readIndex(): HeldEntry[] {
    const file = new File(this._directory, INDEX_NAME);
    if (!file.exists) return [];
    let value: unknown;
    try {
      value = JSON.parse(file.textSync());
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return value.filter(isEntry).map((entry) => ({ ...entry }));
  }

  private _writeIndex(): void {
    try {
      const file = new File(this._directory, INDEX_NAME);
      file.write(JSON.stringify([...this._entries.values()]));
    } catch {
      // An index not written holds the files it named before; the next start sorts them out.
    }
  }
}

function isEntry(value: unknown): value is HeldEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { uri, name, total, used } = value as Record<string, unknown>;
  return (
    typeof uri === 'string' &&
    typeof name === 'string' &&
    /^[0-9a-f]{16}\.\w+$/.test(name) &&
    Number.isSafeInteger(total) &&
    (total as number) > 0 &&
    Number.isSafeInteger(used)
  );
}

function lengthOf(response: Response): number | undefined {
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

function joined(pieces: readonly Uint8Array[], bytes: number): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(bytes);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/**
 * A file's name from its address alone (two FNV-1a passes, 64 bits of hex): the address carries
 * no secret, and the token, which travels in the headers, is never part of it.
 */
export function nameOf(uri: string): string {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < uri.length; i += 1) {
    const code = uri.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193) >>> 0;
    b = (b ^ (b >>> 13)) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** AVFoundation tells a local file's format by its extension, so the file keeps the stream's. */
function extensionOf(contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return EXTENSIONS[type] ?? '.mp3';
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/ogg': '.ogg',
  'audio/flac': '.flac',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
};

let _phoneHold: HeldFiles | undefined;

/** The app's one hold, made at its first use. */
export function phoneHold(): HeldFiles {
  _phoneHold ??= new HeldFiles();
  return _phoneHold;
}

/** Deletes every held file, those an earlier run left included (sign-out, another account). */
export function forgetHeldFiles(): Promise<void> {
  return phoneHold().forget();
}
