import { onOrigin } from '@/api/urls';

import { emptyQueue, type Queue } from '../../queue';
import { atOnce, type Slicer } from '../../slices';
import type { UriSource } from '../AudioEngine';

import {
  ASK,
  CLAIM,
  COVER_STORE,
  COVERS,
  FORGET,
  HOLD,
  messageType,
  STREAM_STORE,
  STREAMS,
  WORKER_PATH,
  type ClaimMessage,
  type CoversMessage,
  type ForgetMessage,
  type HoldMessage,
  type PageMessage,
  type StreamHeaders,
  type StreamRegistration,
} from './worker/protocol';

// The page's side of the stream worker (./worker): it tells the worker which stream addresses
// get which headers, and answers when a restarted worker asks again.

const CONTROL_TIMEOUT_MS = 10_000;
const ACK_TIMEOUT_MS = 2_000;
/** How long after a queue's first streams the worker is told the whole queue. */
export const WHOLE_QUEUE_DELAY_MS = 1_000;
/** The streams told at once: the first, and the next, which the engine loads ahead. */
const FIRST_STREAMS = 2;

/** Makes the sources' request headers reach every request of their streams. */
export interface StreamAccess {
  /** Resolves once requests for these sources carry their headers. */
  register(sources: Queue<UriSource>): Promise<void>;
  /**
   * Where it can, registers these sources at once and says so: their requests carry their headers
   * from this moment, so a queue's first request (of the source at `start`) need not wait for a
   * word back. False when only `register` can.
   */
  registerNow?(sources: Queue<UriSource>, start: number): boolean;
  /**
   * Resolves once no request gets the headers of any source registered before, and nothing
   * fetched for them is held any more.
   */
  forget(): Promise<void>;
  /**
   * Asks for these registered streams (in play order, what plays now first) to be fetched whole
   * and held, one at a time at a lower priority than what plays, and for nothing else to be
   * held. `go` false stops downloading until a later call says true: what plays needs the link.
   * `after`: the sources of planned streams that are not in the registered queue (what plays after
   * it), whose headers go with the request so that they can be fetched too.
   */
  hold?(uris: readonly string[], go: boolean, after?: readonly UriSource[]): void;
}

/** The registration of the sources from `start` to before `end`, the whole queue by default. */
export function streamRegistration(
  sources: Queue<UriSource>,
  serviceOrigin: string,
  seq: number,
  start = 0,
  end = sources.length,
): StreamRegistration {
  const gather = new StreamGathering(serviceOrigin);
  for (let at = start; at < Math.min(end, sources.length); at += 1) gather.add(sources.at(at)!);
  return gather.registration(seq);
}

/** A registration's streams gathered one source at a time, so the work can go in slices. */
class StreamGathering {
  private readonly _groups = new Map<StreamHeaders, string[]>();
  private readonly _signed = new Map<StreamHeaders, boolean>();

  constructor(private readonly _serviceOrigin: string) {}

  add(source: UriSource): void {
    let has = this._signed.get(source.headers);
    if (has === undefined) {
      has = Object.keys(source.headers).length > 0;
      this._signed.set(source.headers, has);
    }
    if (!has || source.uri.includes('\n') || !onOrigin(source.uri, this._serviceOrigin)) return;
    let uris = this._groups.get(source.headers);
    if (uris === undefined) this._groups.set(source.headers, (uris = []));
    uris.push(source.uri);
  }

  registration(seq: number): StreamRegistration {
    const streams = [...this._groups].map(([headers, uris]) => [uris.join('\n'), headers] as const);
    return { type: STREAMS, seq, origin: this._serviceOrigin, streams };
  }
}

/**
 * For a browser without service workers (or a page that is not a secure context): streams that
 * need headers cannot get them, so those queues fail to load; the rest of the app still works.
 */
export const headerlessAccess: StreamAccess = {
  async register(sources) {
    for (let at = 0; at < sources.length; at += 1) {
      if (Object.keys(sources.at(at)!.headers).length > 0) {
        throw new Error('This browser cannot send the session header with audio streams');
      }
    }
  },
  async forget() {
    // It never gave any header to anything.
  },
};

export class StreamWorkerLink implements StreamAccess {
  /** What the worker is told when it asks: the latest registration, built when first needed. */
  private _current: () => StreamRegistration;
  private _seq = 0;
  private readonly _controlled: Promise<ServiceWorkerContainer>;
  /** Set once the worker has taken control of the page. */
  private _inControl = false;
  /** What the worker was last asked to hold: a restarted one, which asks, is told it again. */
  private _hold: HoldMessage | undefined;

  /**
   * `slices` gathers a whole queue's streams source by source: at once by default; the app
   * passes short tasks, so that no one task of the playback's reads all 10,000 sources.
   */
  private constructor(
    private readonly _container: ServiceWorkerContainer,
    private readonly _serviceOrigin: string,
    private readonly _slices: Slicer,
  ) {
    const none = streamRegistration(emptyQueue, _serviceOrigin, 0);
    this._current = () => none;
    // Listening before registering: a restarted worker may ask as soon as the page loads.
    _container.addEventListener('message', (event) => this._answer(event));
    _container.startMessages();
    this._controlled = this._takeControl();
    this._controlled.then(
      () => (this._inControl = true),
      () => undefined,
    );
    // A failure shows on the first registration of sources, not as an unhandled rejection now.
    this._controlled.catch(() => undefined);
  }

  /** Starts registering the worker; it need not be in control until the first `register`. */
  static start(
    container: ServiceWorkerContainer,
    serviceOrigin: string,
    slices: Slicer = atOnce,
  ): StreamWorkerLink {
    return new StreamWorkerLink(container, serviceOrigin, slices);
  }

  hold(uris: readonly string[], go: boolean, after: readonly UriSource[] = []): void {
    const gather = new StreamGathering(this._serviceOrigin);
    for (const source of after) gather.add(source);
    const { origin, streams } = gather.registration(0);
    const message: HoldMessage = {
      type: HOLD,
      urls: [...uris],
      go,
      ...(streams.length > 0 ? { origin, streams } : {}),
    };
    this._hold = message;
    this._container.controller?.postMessage(message);
  }

  /** Asks the worker to keep these covers (the held items') beside the held streams, no others. */
  keepCovers(urls: readonly string[]): void {
    const message: CoversMessage = { type: COVERS, urls: [...urls] };
    this._container.controller?.postMessage(message);
  }

  /**
   * Posts the registration without waiting for the worker's acknowledgement: the worker asks
   * this page about any address of the service it was not told of, so a request that overtakes
   * the message still gets its headers. The first streams go at once, naming the one that plays
   * first, which the worker starts fetching; the whole queue (the text of 10,000 addresses, which
   * the worker parses) follows under the same number once the sound has had time to start, or
   * when the worker asks before.
   */
  registerNow(sources: Queue<UriSource>, start: number): boolean {
    const worker = this._container.controller;
    if (!this._inControl || worker === null) return false;
    this._seq += 1;
    const seq = this._seq;
    const origin = this._serviceOrigin;
    let whole: StreamRegistration | undefined;
    const current = (): StreamRegistration => (whole ??= streamRegistration(sources, origin, seq));
    this._current = current;
    const first = streamRegistration(sources, origin, seq, start, start + FIRST_STREAMS);
    if (first.streams.length > 0) {
      const named: StreamRegistration = { ...first, start: sources.at(start)!.uri };
      worker.postMessage(named);
    }
    if (start === 0 && sources.length <= FIRST_STREAMS) {
      whole = first;
    } else {
      // Gathered in slices; a newer registration (or forgetting) stops it, and a worker that asks
      // meanwhile is told the whole queue at once, which the slices then post again.
      const gather = new StreamGathering(origin);
      const wanted = (): boolean => this._current === current;
      const post = (): void => {
        whole ??= gather.registration(seq);
        const now = this._container.controller;
        if (whole.streams.length > 0 && now !== null) now.postMessage(whole);
      };
      setTimeout(() => {
        if (whole !== undefined) {
          if (wanted()) post();
          return;
        }
        this._slices(sources.length, (at) => gather.add(sources.at(at)!), wanted, post);
      }, WHOLE_QUEUE_DELAY_MS);
    }
    return true;
  }

  async register(sources: Queue<UriSource>): Promise<void> {
    this._seq += 1;
    const registration = streamRegistration(sources, this._serviceOrigin, this._seq);
    this._current = () => registration;
    if (registration.streams.length === 0) return;
    const container = await this._controlled;
    // Without a controller the worker asks when the first request arrives.
    if (container.controller !== null) await this._send(container.controller, registration);
  }

  /**
   * An empty registration replaces whatever the worker holds for this page, and the worker then
   * deletes every stream it holds and every page's headers. A worker not in control holds nothing
   * of this page's, and one that restarts asks and is told "nothing". The stores (streams and
   * covers) are deleted from here too: a page the worker does not control (yet) can still find
   * those of an earlier session.
   */
  async forget(): Promise<void> {
    this._seq += 1;
    this._hold = undefined;
    const registration = streamRegistration(emptyQueue, this._serviceOrigin, this._seq);
    this._current = () => registration;
    const worker = this._container.controller;
    if (worker !== null) {
      await this._send(worker, registration);
      const forget: ForgetMessage = { type: FORGET };
      await this._send(worker, forget);
    }
    await globalThis.caches?.delete(STREAM_STORE).catch(() => false);
    await globalThis.caches?.delete(COVER_STORE).catch(() => false);
  }

  /** Posts to the worker and waits for its acknowledgement, at most a moment. */
  private async _send(worker: ServiceWorker, message: PageMessage): Promise<void> {
    const channel = new MessageChannel();
    const acknowledged = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ACK_TIMEOUT_MS);
      channel.port1.onmessage = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    worker.postMessage(message, [channel.port2]);
    await acknowledged;
    channel.port1.close();
  }

  private _answer(event: MessageEvent): void {
    if (messageType(event.data) !== ASK) return;
    event.ports[0]?.postMessage(this._current());
    // A worker that asks has started again, and holds nothing in mind.
    if (this._hold !== undefined) this._container.controller?.postMessage(this._hold);
  }

  private async _takeControl(): Promise<ServiceWorkerContainer> {
    const container = this._container;
    await container.register(WORKER_PATH, { scope: '/' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const controlled = new Promise<void>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('The stream worker did not take control of the page')),
        CONTROL_TIMEOUT_MS,
      );
      container.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    try {
      const ready = await container.ready;
      if (container.controller !== null) return container;
      // A page loaded with a forced reload starts uncontrolled even with the worker active.
      const claim: ClaimMessage = { type: CLAIM };
      ready.active?.postMessage(claim);
      await controlled;
      return container;
    } finally {
      clearTimeout(timer);
    }
  }
}
