// The messages between the page (StreamWorkerLink) and the stream worker, in one place for both
// sides. Only plain data crosses: no DOM or worker types, so that both builds can import it.

/** Where the page registers the worker, with the whole origin as its scope. */
export const WORKER_PATH = '/sw.js';

/** The worker's Cache Storage store of held streams; the page deletes it too at sign-out. */
export const STREAM_STORE = 'melodeck-streams';

export const STREAMS = 'melodeck:streams';
export const ASK = 'melodeck:streams?';
export const CLAIM = 'melodeck:claim';
export const HOLD = 'melodeck:hold';
export const FORGET = 'melodeck:forget';
export const ACK = 'melodeck:ack';

/** Headers by name, as both sides hand them over. */
export type StreamHeaders = Readonly<Record<string, string>>;

/** Page → worker (and page → worker's question): which stream addresses get which headers. */
export interface StreamRegistration {
  readonly type: typeof STREAMS;
  /** Grows with each registration, so the worker can tell a stale answer from a newer one. */
  readonly seq: number;
  /** Only streams on this origin get headers. */
  readonly origin: string;
  /**
   * The sources that have headers, one entry per header set: the addresses, in queue order,
   * joined by line breaks (which no address holds), and the headers. One text rather than an
   * entry per source: a queue of 10,000 is copied to the worker in the tap that plays it.
   */
  readonly streams: readonly (readonly [string, StreamHeaders])[];
  /**
   * A new queue's first registration names the stream that plays first, which the worker then
   * starts fetching at once.
   */
  readonly start?: string;
}

/** Worker → page: "which streams are yours?", with a port for the answer (a registration). */
export interface AskMessage {
  readonly type: typeof ASK;
}

/** Page → worker: take control of this page, which a forced reload left uncontrolled. */
export interface ClaimMessage {
  readonly type: typeof CLAIM;
}

/**
 * Page → worker: hold these registered streams whole, in play order (what plays now first), and
 * no others; items no longer named are deleted first. `go` says whether downloading may go on
 * now: only while what plays has what it needs, so holding never costs the sound. A message
 * without it counts as going on.
 */
export interface HoldMessage {
  readonly type: typeof HOLD;
  readonly urls: readonly string[];
  readonly go: boolean;
  /**
   * The headers of named streams that are not in the registered queue (the schedule's next
   * block), as a registration gives them: they are used for holding alone, on `origin` only.
   */
  readonly origin?: string;
  readonly streams?: StreamRegistration['streams'];
}

/** Page → worker: delete every held stream and every page's headers. */
export interface ForgetMessage {
  readonly type: typeof FORGET;
}

/** Worker → page, on the port a registration or a forgetting came with: done. */
export interface AckMessage {
  readonly type: typeof ACK;
  /** The registration's number; absent for a forgetting. */
  readonly seq?: number;
}

export type PageMessage = StreamRegistration | ClaimMessage | HoldMessage | ForgetMessage;

/** The `type` of a message that came in, or undefined for anything that is no message of ours. */
export function messageType(data: unknown): unknown {
  return typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;
}

/** The worker's Cache Storage store of the held items' covers, deleted with the held streams. */
export const COVER_STORE = 'melodeck-covers';
export const COVERS = 'melodeck:covers';

/** Page → worker: keep the covers at these addresses (the held items'), and no others. */
export interface CoversMessage {
  readonly type: typeof COVERS;
  readonly urls: readonly string[];
}
