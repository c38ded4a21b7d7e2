/** @jest-environment node */
import { ReadableStream, TransformStream } from 'node:stream/web';
import { runInNewContext } from 'node:vm';

import { streamWorkerSource } from '../../../../scripts/streamWorker';

import { memoryCaches } from './testing/memoryCaches';

// The stream worker as the browser runs it (the built sw.js), in a context with the worker
// globals it uses; the network is a recording fetch. The streams are Node's own, as its Response
// uses.

const SOURCE = streamWorkerSource();
const SERVICE = 'https://melodeck.test';
const STREAM = `${SERVICE}/api/mobile/stream/trk-1`;
const BEARER = { Authorization: 'Bearer secret' };
const OTHER = `${SERVICE}/api/mobile/stream/other`;

type Listener = (event: unknown) => void;

/**
 * One request as the fetch stub saw it. Header names pass through `Headers` and so come out in
 * lower case, which is why the tests compare `authorization` and `range`. When the worker hands on
 * the page's own request object, just its address and headers are recorded and the other fields
 * stay undefined.
 */
interface FetchCall {
  url: string;
  headers: Record<string, string>;
  mode?: string;
  credentials?: string;
  priority?: string;
}

/**
 * A page as the worker can look it up by id. `questions` counts the messages the worker posts to
 * it, so a test can tell an answer given from memory from one the page had to be asked for.
 */
interface FakeClient {
  id: string;
  /** What the page answers when the worker asks for its streams; undefined: never answers. */
  answer: unknown;
  questions: number;
}

/**
 * The message a page sends, or answers with, to name its streams. Each entry pairs an address, or
 * several joined by a line break, with the headers for them. `seq` orders registrations: a higher
 * one replaces a lower one, and the same one sent again extends the same queue.
 */
function registration(seq: number, streams: [string, Record<string, string>][]): unknown {
  return { type: 'melodeck:streams', seq, origin: SERVICE, streams };
}

/** A 206 answer for "bytes=a-" of `bytes`, its body failing after `cutAfter` bytes if set. */
function rangeAnswer(bytes: Uint8Array, range: string | undefined, cutAfter?: number): Response {
  // Only an open range is read: "bytes=100-" gives 100, while no range, or one with an end, gives
  // 0.
  const start = Number(/^bytes=(\d+)-$/.exec(range ?? 'bytes=0-')?.[1] ?? 0);
  // With a start of 10 and `cutAfter` 40 the part is bytes 10 to 49; the cut counts from the start
  // of the range, not of the file.
  const part = bytes.slice(start, cutAfter === undefined ? undefined : start + cutAfter);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(part);
      if (cutAfter === undefined) controller.close();
    },
    // The failure waits for a pull, because erroring a stream throws away what is still queued.
    // The one chunk fills the default queue, so pull runs once the reader has taken it: the reader
    // gets the part first and the error after. A body that was closed in `start` is not pulled
    // again.
    pull(controller) {
      if (controller.desiredSize !== null && controller.desiredSize > 0) {
        controller.error(new TypeError('connection dropped'));
      }
    },
  });
  // Node's own stream, typed apart from the DOM's.
  return new Response(body as unknown as BodyInit, {
    status: 206,
    headers: {
      'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      'Content-Type': 'audio/mpeg',
    },
  });
}

/**
 * The service's answer to a download of `bytes`: the whole (200) without a range, or the range
 * from its start (206); cut (a dropped connection) or held back (nothing more comes) after so
 * many bytes.
 */
function downloadAnswer(
  answer: { bytes: Uint8Array; cutAfter?: number; holdAfter?: number; answerFrom?: number },
  range: string | undefined,
): Response {
  const { bytes, cutAfter, holdAfter } = answer;
  // Undefined means that no range was asked for, which below selects a 200 with the whole file
  // instead of a 206.
  const asked = range === undefined ? undefined : Number(/^bytes=(\d+)-$/.exec(range)?.[1]);
  // `answerFrom` matters only for a request with a range. It is tested with `??` so that 0 counts
  // as set: "bytes=40-" with `answerFrom` 0 is answered from byte 0, and its Content-Range says
  // so.
  const start = asked === undefined ? 0 : (answer.answerFrom ?? asked);
  // A cut and a hold deliver the same first bytes and differ in what follows: after a cut the next
  // pull fails the body, after a hold the pull does nothing and the reader's next read stays
  // pending. If both were set, the cut would win.
  const stop = cutAfter ?? holdAfter;
  const part = bytes.slice(start, stop === undefined ? undefined : start + stop);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(part);
      if (stop === undefined) controller.close();
    },
    pull(controller) {
      if (cutAfter !== undefined && controller.desiredSize !== null && controller.desiredSize > 0) {
        controller.error(new TypeError('connection dropped'));
      }
    },
  });
  // The length promises everything from the start to the end of the file, even when the body stops
  // early. A file of 100 bytes cut after 40 still announces 100, as a dropped connection would, so
  // the shortfall can be noticed.
  const length = String(bytes.length - start);
  const headers: Record<string, string> =
    asked === undefined
      ? { 'Content-Type': 'audio/mpeg', 'Content-Length': length }
      : {
          'Content-Type': 'audio/mpeg',
          'Content-Length': length,
          'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
        };
  return new Response(body as unknown as BodyInit, {
    status: asked === undefined ? 200 : 206,
    headers,
  });
}

/** Lets the worker's pending work (its store's promises, a body's pieces) run. */
async function flush(): Promise<void> {
  // Each turn of setImmediate lets the promise callbacks queued so far run, along with those they
  // queue in turn. Twenty turns is a fixed allowance, not a condition: work that needs more turns,
  // or a timer, is not finished when this resolves. The tests with fake timers leave setImmediate
  // real, so it works there too.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** The bytes of a body until it ends or fails, and whether it failed. */
async function readAll(response: Response): Promise<{ bytes: number[]; failed: boolean }> {
  // A failing body does not reject here: what was read before the failure is returned with
  // `failed` set, so a test can check both the bytes that got through and the break itself.
  const reader = response.body!.getReader();
  const bytes: number[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes, failed: false };
      bytes.push(...value);
    }
  } catch {
    return { bytes, failed: true };
  }
}

/**
 * One closing function for each worker started in the current test. `splice(0)` empties the list
 * as it hands them over, so a worker is closed once and the next test begins with none.
 */
const workers: (() => void)[] = [];
afterEach(() => workers.splice(0).forEach((close) => close()));

/**
 * Runs the worker's source in a fresh context and gives the means to drive it. Each call begins
 * with empty worker memory and an empty store, so a client that has an `answer` but has posted no
 * registration models a worker that was stopped and started again. The maps and flags below are
 * read at the moment of each request, so a test can change the service's behaviour midway.
 */
function startWorker() {
  const listeners = new Map<string, Listener>();
  const calls: FetchCall[] = [];
  const pageClients = new Map<string, FakeClient>();
  // Node keeps a process alive while a port listens or a timer waits, and a test process that
  // outlives its file is killed: the worker's ports and timers end with the test.
  const openPorts: MessagePort[] = [];
  const pendingTimers = new Map<unknown, () => void>();
  // The global `setTimeout` is looked up when the worker calls this, so Jest's fake clock drives
  // the worker's timers as well, although it runs in a context of its own.
  const workerSetTimeout = (run: () => void, ms?: number) => {
    // Taken when the timer is made, so that a timer is cleared by the clock that created it. The
    // closing step runs after a test has put the real timers back, and by then the global
    // `clearTimeout` no longer belongs to a fake timer.
    const clear = clearTimeout;
    const timer: unknown = setTimeout(() => {
      pendingTimers.delete(timer);
      run();
    }, ms);
    pendingTimers.set(timer, () => clear(timer as Parameters<typeof clearTimeout>[0]));
    return timer;
  };
  // A timer that has already run, or an id that was not given out here, is absent from the map,
  // and clearing it does nothing.
  const workerClearTimeout = (timer: unknown) => {
    pendingTimers.get(timer)?.();
    pendingTimers.delete(timer);
  };
  // Notes both ends of the channels the worker opens, so the closing step can reach ports the
  // worker itself would leave open, such as one waiting for a page that does not answer.
  class WorkerChannel extends MessageChannel {
    constructor() {
      super();
      openPorts.push(this.port1, this.port2);
    }
  }
  /** What the service sends for a whole stream the worker fetches to hold. */
  const bodies = new Map<string, Uint8Array>();
  /**
   * What the service answers to the element's own requests for a stream: its ranges, each answer
   * cut (a dropped connection) after `cutAfter` bytes when that is set.
   */
  const streams = new Map<string, { bytes: Uint8Array; cutAfter?: number }>();
  /** Streams whose whole download the service holds back: headers, then nothing. */
  const stalled = new Set<string>();
  /**
   * What the service answers to the worker's own downloads of a stream, ranges included: cut
   * after `cutAfter` bytes, or holding the rest back after `holdAfter` bytes; a range answered
   * from `answerFrom` instead of where it was asked.
   */
  const downloads = new Map<
    string,
    { bytes: Uint8Array; cutAfter?: number; holdAfter?: number; answerFrom?: number }
  >();
  /** While set, the network is down: every request fails. */
  const network = { up: true };
  /** The storage estimate: what the browser allows, in bytes. */
  const storage = { quota: Number.POSITIVE_INFINITY };
  // The network as the worker sees it. A string address is a request the worker composed itself;
  // an object is the page's request handed on as it came. Among composed requests, a low priority
  // marks the worker's own downloads, and the others are made for the element. That mark decides
  // which map the answer comes from.
  const fetchStub = async (input: unknown, init?: RequestInit): Promise<string | Response> => {
    if (typeof input === 'string') {
      calls.push({
        url: input,
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
        mode: init?.mode,
        credentials: init?.credentials,
        ...(init?.priority === undefined ? {} : { priority: init.priority }),
      });
      // The call is recorded before it fails, so tests of an outage can count attempts, and an
      // unchanged count proves that nothing was even tried.
      if (!network.up) throw new TypeError('Failed to fetch');
      const body = bodies.get(input);
      const stream = streams.get(input);
      const download = downloads.get(input);
      // A scripted download goes before the plain `bodies` and `stalled` cases. The last recorded
      // call is this very one, as nothing is awaited since it was pushed, so its lower-cased
      // `range` can be read back from it.
      if (download !== undefined && init?.priority === 'low') {
        return downloadAnswer(download, calls.at(-1)?.headers.range);
      }
      if (stream !== undefined && init?.priority !== 'low') {
        return rangeAnswer(stream.bytes, calls.at(-1)?.headers.range, stream.cutAfter);
      }
      if (init?.priority === 'low') {
        if (stalled.has(input)) {
          const never = new ReadableStream<Uint8Array>({ start: () => undefined });
          return new Response(never as unknown as BodyInit);
        }
        // A download nobody prepared gets a 503 with no body, so a test that names a stream in a
        // plan without giving it bytes sees that download fail rather than hang.
        return body === undefined
          ? new Response(null, { status: 503 })
          : new Response(new Blob([body as Uint8Array<ArrayBuffer>]));
      }
    } else {
      const request = input as { url: string; headers: Headers };
      calls.push({ url: request.url, headers: Object.fromEntries(request.headers.entries()) });
    }
    // A plain string is enough where a test only asks whether the worker answered through fetch;
    // `request` gives "network" when the worker did not answer at all.
    return 'response';
  };
  const self = {
    navigator: {
      storage: {
        estimate: async () => ({ quota: storage.quota, usage: usage() }),
      },
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: {
      claim: async () => undefined,
      matchAll: async () => [...pageClients.values()],
      // An unknown id gives undefined. A known page answers on the port that came with the
      // question, before `postMessage` returns, though the worker receives it in a later task.
      // Without an answer the port stays silent and the worker has to stop waiting by itself.
      get: async (id: string) => {
        const client = pageClients.get(id);
        if (client === undefined) return undefined;
        return {
          id,
          postMessage: (_message: unknown, ports: MessagePort[]) => {
            client.questions += 1;
            if (client.answer !== undefined) ports[0]?.postMessage(client.answer);
            if (ports[0] !== undefined) openPorts.push(ports[0]);
          },
        };
      },
    },
  };
  const cacheStorage = memoryCaches();
  // Usage is the sum of the recorded Content-Length headers, not of the bytes really stored: a
  // 60-byte body labelled 100 counts as 100. A response without that header counts as 0. It is
  // worked out anew for each estimate, so it follows what the worker stores and deletes.
  const usage = (): number => {
    let total = 0;
    for (const store of cacheStorage.stores.values()) {
      for (const response of store.values()) {
        total += Number(response.headers.get('Content-Length'));
      }
    }
    return total;
  };
  // The context has the language's built-ins and, of the browser's globals, just those passed
  // here. If the worker comes to use another one, it has to be added to this object, or the
  // reference throws.
  runInNewContext(SOURCE, {
    self,
    caches: cacheStorage.caches,
    Response,
    ReadableStream,
    TransformStream,
    AbortController,
    fetch: fetchStub,
    Headers,
    MessageChannel: WorkerChannel,
    URL,
    setTimeout: workerSetTimeout,
    clearTimeout: workerClearTimeout,
    Promise,
  });

  // Runs the listener synchronously, which `send` and `request` rely on: they look for the promise
  // the worker handed over as soon as this returns.
  const dispatch = (type: string, event: object): void => {
    const listener = listeners.get(type);
    if (listener === undefined) throw new Error(`no ${type} listener`);
    listener(event);
  };

  // Closing covers all ports and timers noted so far, including those of tests that failed midway.
  // The clearing functions do not touch the map themselves, so it is emptied afterwards.
  workers.push(() => {
    openPorts.forEach((port) => port.close());
    pendingTimers.forEach((clear) => clear());
    pendingTimers.clear();
  });
  return {
    calls,
    bodies,
    streams,
    stalled,
    downloads,
    network,
    storage,
    stores: cacheStorage.stores,
    pageClients,
    /** A message from a page that gets no answer; resolves once the worker is done with it. */
    send(clientId: string, data: unknown): Promise<unknown> {
      // If the worker never calls `waitUntil` the result is already resolved. If it calls it more
      // than once, the last promise is the one waited for. For a hold this means waiting until the
      // downloads are done or given up for now; a download held back without end keeps it pending.
      let done: Promise<unknown> = Promise.resolve();
      dispatch('message', {
        data,
        source: { id: clientId },
        ports: [],
        waitUntil: (promise: Promise<unknown>) => (done = promise),
      });
      return done;
    },
    addClient(id: string, answer?: unknown): FakeClient {
      const client = { id, answer, questions: 0 };
      pageClients.set(id, client);
      return client;
    },
    /** A message from a page; resolves with the acknowledgement it got back. */
    post(clientId: string, data: unknown): Promise<unknown> {
      // Waits for the acknowledgement and nothing else: the work passed to `waitUntil` is ignored.
      // If the worker does not acknowledge, the promise stays pending, so a test that expects this
      // must not await it.
      const channel = new MessageChannel();
      openPorts.push(channel.port1);
      const acked = new Promise((resolve) => {
        channel.port1.onmessage = (event) => {
          channel.port1.close();
          resolve(event.data);
        };
      });
      dispatch('message', {
        data,
        source: { id: clientId },
        ports: [channel.port2],
        waitUntil: () => undefined,
      });
      return acked;
    },
    /** A request from a page; resolves with what the worker answered, or "network" untouched. */
    request(
      clientId: string,
      url: string,
      init: { destination?: string; range?: string; method?: string } = {},
    ): Promise<unknown> {
      // Stays undefined unless `respondWith` is called while the event is being dispatched. A
      // browser asks the same of a service worker: a response offered later is too late, and the
      // request takes its normal way.
      let answered: Promise<unknown> | undefined;
      const headers = new Headers(init.range === undefined ? {} : { Range: init.range });
      dispatch('fetch', {
        clientId,
        request: {
          url,
          method: init.method ?? 'GET',
          destination: init.destination ?? 'audio',
          headers,
          signal: undefined,
        },
        respondWith: (response: Promise<unknown>) => (answered = response),
      });
      return answered ?? Promise.resolve('network');
    },
  };
}

describe('stream worker', () => {
  test('a registered stream gets its headers, with the range it asked for, as a CORS request', async () => {
    const worker = startWorker();
    worker.addClient('page');
    await worker.post('page', registration(1, [[STREAM, BEARER]]));

    await expect(worker.request('page', STREAM, { range: 'bytes=100-' })).resolves.toBe('response');

    expect(worker.calls).toEqual([
      {
        url: STREAM,
        headers: { authorization: 'Bearer secret', range: 'bytes=100-' },
        mode: 'cors',
        credentials: 'omit',
      },
    ]);
  });

  test('an address the page hands over as the service wrote it matches the request the browser makes', async () => {
    const worker = startWorker();
    worker.addClient('page');
    // The space and the Cyrillic letters are percent-encoded by `URL`, so the written and the
    // requested address differ as strings. The worker has to bring the registered one to the same
    // form before comparing them, or the stream would go out unsigned.
    const written = `${SERVICE}/api/mobile/stream/трек 1`;
    const requested = new URL(written).href;
    await worker.post('page', registration(1, [[written, BEARER]]));

    await expect(worker.request('page', requested)).resolves.toBe('response');
    expect(worker.calls).toEqual([
      expect.objectContaining({ url: requested, headers: { authorization: 'Bearer secret' } }),
    ]);
  });

  test("addresses joined in one entry each get the entry's headers", async () => {
    const worker = startWorker();
    worker.addClient('page');
    await worker.post('page', registration(1, [[`${STREAM}\n${OTHER}`, BEARER]]));

    await worker.request('page', STREAM);
    await worker.request('page', OTHER);
    expect(worker.calls.map((call) => [call.url, call.headers])).toEqual([
      [STREAM, { authorization: 'Bearer secret' }],
      [OTHER, { authorization: 'Bearer secret' }],
    ]);
  });

  // The third case has headers registered for its address, but the registration's origin is the
  // service's. The empty list of calls shows that the worker leaves these requests alone instead
  // of fetching them without headers.
  test.each([
    ['an image', STREAM, { destination: 'image' }],
    ['a POST', STREAM, { method: 'POST' }],
    ['a registered address on another origin', 'https://cdn.example/a.mp3', {}],
  ])('%s goes to the network untouched', async (_name, url, init) => {
    const worker = startWorker();
    worker.addClient('page');
    await worker.post(
      'page',
      registration(1, [
        [STREAM, BEARER],
        ['https://cdn.example/a.mp3', BEARER],
      ]),
    );

    await expect(worker.request('page', url, init)).resolves.toBe('network');
    expect(worker.calls).toEqual([]);
  });

  // The page's answer carries number 2, above the 1 the worker already has, so it is accepted. One
  // question is asked in both cases, and the request goes out either way: an unknown stream is
  // passed on, not refused.
  test.each([
    [
      'signed, as the registration the page answers with says',
      registration(2, [[OTHER, BEARER]]),
      { authorization: 'Bearer secret' },
    ],
    ['passed on without headers when the page has not registered it', registration(2, []), {}],
  ])(
    'a stream of the service the worker was not told of (its registration still on the way) is asked about: %s',
    async (_case, answer, headers) => {
      const worker = startWorker();
      const page = worker.addClient('page', answer);
      await worker.post('page', registration(1, [[STREAM, BEARER]]));

      await expect(worker.request('page', OTHER)).resolves.toBe('response');
      expect(page.questions).toBe(1);
      expect(worker.calls).toEqual([expect.objectContaining({ url: OTHER, headers })]);
    },
  );

  // What the early start looks like in the record: from the first byte and without the low
  // priority, unlike a download made to be held.
  const early = { range: 'bytes=0-', low: false };
  // The columns are the range the element asks for, a registration sent in between, and the
  // fetches expected in total. In the last row the second fetch comes from the element's request,
  // because the registration numbered 2 names no `start`.
  test.each([
    ['its first request answered by that fetch', 'bytes=0-', undefined, [early]],
    [
      'a first request for another range fetched anew, the early one dropped',
      'bytes=100-',
      undefined,
      [early, { range: 'bytes=100-', low: false }],
    ],
    [
      'which the whole queue registered after under the same number keeps',
      'bytes=0-',
      registration(1, [[`${STREAM}\n${OTHER}`, BEARER]]),
      [early],
    ],
    [
      'which the registration of another queue drops',
      'bytes=0-',
      registration(2, [[`${STREAM}\n${OTHER}`, BEARER]]),
      [early, early],
    ],
  ])(
    'a queue named with its first stream: the worker starts that stream at once, %s',
    async (_case, range, after, fetched) => {
      const worker = startWorker();
      worker.addClient('page');
      await worker.send('page', {
        ...(registration(1, [[STREAM, BEARER]]) as object),
        start: STREAM,
      });
      // Once it has looked in its store: a stream held whole would not be asked for.
      await flush();
      expect(worker.calls).toEqual([
        expect.objectContaining({
          url: STREAM,
          headers: { authorization: 'Bearer secret', range: 'bytes=0-' },
        }),
      ]);
      if (after !== undefined) {
        await worker.send('page', after);
        await flush();
      }

      await expect(worker.request('page', STREAM, { range })).resolves.toBe('response');
      expect(
        worker.calls.map((call) => ({ range: call.headers.range, low: call.priority === 'low' })),
      ).toEqual(fetched);
    },
  );

  // An early start needs an address that is both registered and on the registration's origin; each
  // row breaks one of the two conditions.
  test.each([
    ['a stream it was not told of', registration(1, [[STREAM, BEARER]]), OTHER],
    [
      'a stream on another origin',
      registration(1, [['https://cdn.example/a.mp3', BEARER]]),
      'https://cdn.example/a.mp3',
    ],
  ])('a queue named with %s as its first starts nothing early', async (_case, data, start) => {
    const worker = startWorker();
    worker.addClient('page');
    await worker.send('page', { ...(data as object), start });
    await flush();
    expect(worker.calls).toEqual([]);
  });

  // No registration is posted here, so the worker's memory is empty as after a restart. The second
  // request is signed without another question, which shows that the page's answer was kept.
  test('after a restart it asks the page once, then signs from what it was told', async () => {
    const worker = startWorker();
    const page = worker.addClient('page', registration(3, [[STREAM, BEARER]]));

    await worker.request('page', STREAM);
    await worker.request('page', STREAM, { range: 'bytes=5000-' });

    expect(page.questions).toBe(1);
    expect(worker.calls.map((call) => call.headers)).toEqual([
      { authorization: 'Bearer secret' },
      { authorization: 'Bearer secret', range: 'bytes=5000-' },
    ]);
  });

  test('a page that does not answer gets its request passed on without headers', async () => {
    // Only the clock is faked. Promise callbacks and setImmediate keep running for real, otherwise
    // the worker could not make progress between two timer steps.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const worker = startWorker();
      worker.addClient('page');
      const answered = worker.request('page', STREAM);
      await jest.advanceTimersByTimeAsync(3000);
      await answered;
      // The equality is exact apart from undefined fields: with no `mode` or `credentials`
      // recorded, the request must have been handed on as the page made it.
      expect(worker.calls).toEqual([{ url: STREAM, headers: {} }]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a late answer does not undo a newer registration', async () => {
    const worker = startWorker();
    const newer = `${SERVICE}/api/mobile/stream/trk-2`;
    worker.addClient('page', registration(1, [[STREAM, BEARER]]));
    // The order matters: the request is left waiting for the page's answer, numbered 1, while the
    // registration numbered 2 arrives. Once both have settled, the higher number must still hold,
    // so the last request carries the newer header.
    const asked = worker.request('page', newer);
    await worker.post('page', registration(2, [[newer, { Authorization: 'Bearer newer' }]]));
    await asked;
    await worker.request('page', newer);

    expect(worker.calls.at(-1)?.headers).toEqual({ authorization: 'Bearer newer' });
  });

  test('each page has its own streams, and a malformed registration counts as none', async () => {
    const worker = startWorker();
    worker.addClient('a');
    worker.addClient('b', registration(1, []));
    await worker.post('a', registration(1, [[STREAM, BEARER]]));
    // Not acknowledged, and not remembered: the worker still asks b when b's stream comes.
    void worker.post('b', { type: 'melodeck:streams', seq: 'x', origin: SERVICE, streams: [] });

    await worker.request('b', STREAM);
    expect(worker.calls).toEqual([{ url: STREAM, headers: {} }]);
    await worker.request('a', STREAM);
    expect(worker.calls.at(-1)?.headers).toEqual({ authorization: 'Bearer secret' });
  });
});

describe('the store of held streams', () => {
  const next = `${SERVICE}/api/mobile/stream/trk-2`;
  const after = `${SERVICE}/api/mobile/stream/trk-3`;
  // Ten bytes that tell both stream and position: `bytes(1)` is 10 to 19, so a wrong offset or the
  // wrong stream shows in the values.
  const bytes = (n: number): Uint8Array => Uint8Array.from({ length: 10 }, (_, i) => n * 10 + i);

  // Gives a worker whose page has three streams registered and which has finished holding `urls`.
  // When asked, the page answers with an empty registration numbered 9, so a worker that has lost
  // its headers does not get them back.
  async function holding(urls: string[]) {
    const worker = startWorker();
    worker.addClient('page', registration(9, []));
    for (const [n, url] of [STREAM, next, after].entries()) worker.bodies.set(url, bytes(n));
    await worker.post(
      'page',
      registration(
        1,
        [STREAM, next, after].map((url) => [url, BEARER]),
      ),
    );
    await worker.send('page', { type: 'melodeck:hold', urls });
    return worker;
  }

  // A map keeps the order of insertion, so this is the order in which the streams were stored, not
  // the order of the plan.
  const held = (worker: ReturnType<typeof startWorker>): string[] => [
    ...(worker.stores.get('melodeck-streams')?.keys() ?? []),
  ];

  async function read(answer: unknown) {
    const response = answer as Response;
    return {
      status: response.status,
      range: response.headers.get('Content-Range'),
      body: [...new Uint8Array(await response.arrayBuffer())],
    };
  }

  test('holds whole streams, fetched at a low priority with their headers, in the order asked', async () => {
    const worker = await holding([STREAM, next]);
    expect(held(worker)).toEqual([STREAM, next]);
    expect(worker.calls).toEqual(
      [STREAM, next].map((url) => ({
        url,
        headers: { authorization: 'Bearer secret' },
        mode: 'cors',
        credentials: 'omit',
        priority: 'low',
      })),
    );
  });

  // The stream asked for is the second one, with the values 10 to 19. "bytes=7-99" is shortened to
  // the last byte, 9, and gives 17, 18, 19. "bytes=10-" starts just past the end of ten bytes and
  // gets a 416 that states the length.
  test.each([
    ['bytes=2-5', 206, 'bytes 2-5/10', [12, 13, 14, 15]],
    ['bytes=8-', 206, 'bytes 8-9/10', [18, 19]],
    ['bytes=7-99', 206, 'bytes 7-9/10', [17, 18, 19]],
    ['bytes=10-', 416, 'bytes */10', []],
  ])('answers the range %s of a held stream itself', async (range, status, contentRange, body) => {
    const worker = await holding([STREAM, next]);
    const calls = worker.calls.length;
    const answer = await read(await worker.request('page', next, { range }));
    expect(answer).toEqual({ status, range: contentRange, body });
    expect(worker.calls).toHaveLength(calls);
  });

  test('a download the service holds back is given up after 15 s, and the next one is held', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const worker = startWorker();
      worker.addClient('page', registration(9, []));
      worker.bodies.set(next, bytes(1));
      worker.stalled.add(STREAM);
      await worker.post(
        'page',
        registration(
          1,
          [STREAM, next].map((url) => [url, BEARER]),
        ),
      );
      const holdingDone = worker.send('page', { type: 'melodeck:hold', urls: [STREAM, next] });
      // One second before the limit the second stream has not been asked for, as downloads go one
      // after another. The next second ends the stalled one and lets the other through.
      await jest.advanceTimersByTimeAsync(14_000);
      expect(worker.calls.map((call) => call.url)).toEqual([STREAM]);
      await jest.advanceTimersByTimeAsync(1_000);
      await holdingDone;
      expect(held(worker)).toEqual([next]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a request without a range gets the whole held stream', async () => {
    const worker = await holding([STREAM]);
    expect(await read(await worker.request('page', STREAM))).toEqual({
      status: 200,
      range: null,
      body: [...bytes(0)],
    });
  });

  test('what is no longer in the plan is deleted, the whole plan is held, only registered streams', async () => {
    const worker = await holding([STREAM, next]);
    await worker.send('page', { type: 'melodeck:hold', urls: [next, after] });
    expect(held(worker)).toEqual([next, after]);
    // The stream no longer held comes from the service again.
    await expect(worker.request('page', STREAM)).resolves.toBe('response');

    const other = `${SERVICE}/api/mobile/stream/unregistered`;
    const fourth = `${SERVICE}/api/mobile/stream/trk-4`;
    worker.bodies.set(other, bytes(7));
    await worker.send('page', {
      type: 'melodeck:hold',
      urls: [other, STREAM, next, after, fourth],
    });
    // The two streams already held keep their place and the first is stored anew after them, hence
    // the order. The unregistered addresses are skipped; `other` was given bytes, so its absence
    // is not due to a failed download.
    expect(held(worker)).toEqual([next, after, STREAM]);
    expect(worker.calls.some((call) => call.url === other)).toBe(false);
  });

  test('a held stream is answered only to a page that has it registered', async () => {
    const worker = await holding([STREAM]);
    const stranger = worker.addClient('stranger', registration(2, []));
    await worker.post('stranger', registration(1, []));
    const calls = worker.calls.length;
    // Asked whether a registration is on its way, the page says it has none: the request goes
    // out as it came, not from the store.
    await expect(worker.request('stranger', STREAM)).resolves.toBe('response');
    expect(stranger.questions).toBe(1);
    expect(worker.calls.slice(calls)).toEqual([{ url: STREAM, headers: {} }]);
  });

  test('forgetting deletes the store and every header: nothing of the session stays', async () => {
    const worker = await holding([STREAM, next]);
    const forgotten = await worker.post('page', { type: 'melodeck:forget' });
    expect(forgotten).toEqual({ type: 'melodeck:ack' });
    expect(worker.stores.has('melodeck-streams')).toBe(false);

    const calls = worker.calls.length;
    await worker.request('page', STREAM);
    // The page is asked again, and now registers nothing: no header goes out.
    expect(worker.calls.slice(calls)).toEqual([{ url: STREAM, headers: {} }]);
  });
});

describe('the half hour held ahead', () => {
  const plan = [1, 2, 3, 4].map((n) => `${SERVICE}/api/mobile/stream/ahead-${n}`);
  const [first, second, third, fourth] = plan as [string, string, string, string];
  // A hundred bytes, with starting values 50 apart. Values above 255 wrap around, so `file(5)`
  // runs from 250 to 255 and on from 0; comparisons still hold because the expected bytes are made
  // by the same function.
  const file = (n: number): Uint8Array => Uint8Array.from({ length: 100 }, (_, i) => n * 50 + i);

  async function planned() {
    const worker = startWorker();
    worker.addClient('page', registration(9, []));
    plan.forEach((url, n) => worker.downloads.set(url, { bytes: file(n) }));
    await worker.post(
      'page',
      registration(
        1,
        plan.map((url) => [url, BEARER]),
      ),
    );
    return worker;
  }

  type Worker = Awaited<ReturnType<typeof planned>>;
  const hold = (worker: Worker, urls: string[], go = true): Promise<unknown> =>
    worker.send('page', { type: 'melodeck:hold', urls, go });
  const held = (worker: Worker): string[] => [
    ...(worker.stores.get('melodeck-streams')?.keys() ?? []),
  ];
  // A response body can be read once only, so a copy is read and the stored one stays usable for
  // the worker and for later checks.
  const heldBody = async (worker: Worker, url: string): Promise<number[]> => [
    ...new Uint8Array(await worker.stores.get('melodeck-streams')!.get(url)!.clone().arrayBuffer()),
  ];
  /** The worker's downloads of `url`, by the range each asked for. */
  const asked = (worker: Worker, url: string): string[] =>
    worker.calls
      .filter((call) => call.url === url && call.priority === 'low')
      .map((call) => call.headers.range ?? 'whole');

  test('under a small quota the plan shrinks to what fits, in play order, and grows back with room', async () => {
    const worker = await planned();
    // Room for two of the four, with the share kept free.
    worker.storage.quota = 250;
    await hold(worker, plan);
    expect(held(worker)).toEqual([first, second]);
    // The third was asked for, and let go once its length showed it would not fit.
    expect(asked(worker, third)).toEqual(['whole']);
    expect(asked(worker, fourth)).toEqual([]);

    worker.storage.quota = Number.POSITIVE_INFINITY;
    await hold(worker, [second, third, fourth]);
    expect(held(worker)).toEqual([second, third, fourth]);
  });

  test('one download at a time, stopped while the page says so and gone on with from its byte', async () => {
    const worker = await planned();
    worker.downloads.set(first, { bytes: file(0), holdAfter: 40 });
    // Not awaited, because the service holds back everything after byte 40 and this hold would not
    // finish.
    void hold(worker, [first, second]);
    await flush();
    // The first is under way: the second waits for it.
    expect(worker.calls.map((call) => call.url)).toEqual([first]);

    // The same plan with `go` off stops the download but keeps its 40 bytes. The service's answer
    // is swapped while nothing runs, so that the request made on going on meets the whole file.
    await hold(worker, [first, second], false);
    worker.downloads.set(first, { bytes: file(0) });
    await flush();
    expect(worker.calls).toHaveLength(1);

    await hold(worker, [first, second], true);
    expect(asked(worker, first)).toEqual(['whole', 'bytes=40-']);
    expect(held(worker)).toEqual([first, second]);
    expect(await heldBody(worker, first)).toEqual([...file(0)]);
  });

  // The first try brings 40 of 100 bytes. In the second row the answer to "bytes=40-" starts at
  // byte 0; joining it to the 40 kept bytes would corrupt the file, so a third request fetches the
  // whole. Comparing the stored body with the file catches doubled or missing bytes.
  test.each([
    ['goes on from the byte it had', undefined, ['whole', 'bytes=40-']],
    ['starts over when the answer does not continue there', 0, ['whole', 'bytes=40-', 'whole']],
  ])('a download cut short waits, then %s', async (_case, answerFrom, ranges) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const worker = await planned();
      worker.downloads.set(first, { bytes: file(0), cutAfter: 40 });
      // The hold resolves although nothing is stored yet: the retry runs from a timer, and it
      // happens within the 1000 ms advanced below.
      await hold(worker, [first]);
      expect(held(worker)).toEqual([]);

      worker.downloads.set(first, { bytes: file(0), answerFrom });
      await jest.advanceTimersByTimeAsync(1000);
      await flush();
      expect(asked(worker, first)).toEqual(ranges);
      expect(held(worker)).toEqual([first]);
      expect(await heldBody(worker, first)).toEqual([...file(0)]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a download that fails while the service is down is tried again, and goes on once it answers', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const worker = await planned();
      worker.network.up = false;
      await hold(worker, [first, second]);
      // The service does not answer: the second is not asked for in vain.
      expect(worker.calls.map((call) => call.url)).toEqual([first]);
      // The waits double: the first stream is tried at 0, 1 and 3 seconds, and the next wait of 4
      // seconds brings the try at 7, when the network is back.
      await jest.advanceTimersByTimeAsync(1000 + 2000);
      expect(worker.calls.map((call) => call.url)).toEqual([first, first, first]);

      worker.network.up = true;
      await jest.advanceTimersByTimeAsync(4000);
      await flush();
      expect(held(worker)).toEqual([first, second]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a worker started again by the hold asks the page for its streams, then holds them', async () => {
    const worker = startWorker();
    const page = worker.addClient(
      'page',
      registration(
        3,
        plan.map((url) => [url, BEARER]),
      ),
    );
    plan.forEach((url, n) => worker.downloads.set(url, { bytes: file(n) }));
    // The hold itself makes the worker ask for the registration, once for the whole plan and not
    // once for each stream.
    await hold(worker, [first, second]);
    expect(page.questions).toBe(1);
    expect(held(worker)).toEqual([first, second]);
  });

  test('through an outage, held streams are answered with no request: the early start neither', async () => {
    const worker = await planned();
    await hold(worker, [first, second]);
    worker.network.up = false;
    // Failed attempts are recorded as well, so the same count at the end means that neither the
    // request nor the early start reached for the network.
    const calls = worker.calls.length;

    const next = (await worker.request('page', second, { range: 'bytes=0-' })) as Response;
    expect(next.status).toBe(206);
    expect([...new Uint8Array(await next.arrayBuffer())]).toEqual([...file(1)]);

    // A new queue that starts with a held stream.
    await worker.send('page', {
      ...(registration(2, [[`${first}\n${second}`, BEARER]]) as object),
      start: first,
    });
    await flush();
    const start = (await worker.request('page', first, { range: 'bytes=0-' })) as Response;
    expect([...new Uint8Array(await start.arrayBuffer())]).toEqual([...file(0)]);
    expect(worker.calls).toHaveLength(calls);
  });

  test('what plays after the queue is held with the headers the plan brings, on the queue’s origin only, and its start comes from the store', async () => {
    const worker = await planned();
    const after = `${SERVICE}/api/mobile/stream/next-1`;
    const elsewhere = 'https://elsewhere.test/api/mobile/stream/next-2';
    worker.downloads.set(after, { bytes: file(5) });
    worker.downloads.set(elsewhere, { bytes: file(6) });
    // A plan that reaches beyond the queue brings its own origin and headers. The two addresses
    // share one entry but lie on different origins, so the origin check has to be made for each
    // address, not for the entry.
    const outside = (origin: string) => ({
      type: 'melodeck:hold',
      urls: [first, after, elsewhere],
      go: true,
      origin,
      streams: [[`${after}\n${elsewhere}`, BEARER]],
    });
    // Headers for an origin the queue is not registered on are not used.
    await worker.send('page', outside('https://elsewhere.test'));
    // The first stream belongs to the registered queue and is held regardless; `after` is refused
    // because the plan names an origin other than the queue's.
    expect(held(worker)).toEqual([first]);
    await worker.send('page', outside(SERVICE));
    expect(held(worker)).toEqual([first, after]);
    expect(worker.calls.filter((call) => call.url === elsewhere)).toEqual([]);
    expect(worker.calls.find((call) => call.url === after)?.headers.authorization).toBe(
      BEARER.Authorization,
    );

    // The next block becomes the queue during an outage: its start is answered from the store.
    worker.network.up = false;
    const calls = worker.calls.length;
    await worker.send('page', {
      ...(registration(2, [[after, BEARER]]) as object),
      start: after,
    });
    await flush();
    const start = (await worker.request('page', after, { range: 'bytes=0-' })) as Response;
    expect([...new Uint8Array(await start.arrayBuffer())]).toEqual([...file(5)]);
    expect(worker.calls).toHaveLength(calls);
  });

  test('a stored stream not as long as recorded is deleted, not played; the store is measured and trimmed at the first hold', async () => {
    const worker = await planned();
    // The recorded length is given apart from the bytes, so a body can be shorter than its header
    // claims, like the first entry with 60 bytes labelled 100.
    const stored = (bytes: Uint8Array, length: number) =>
      new Response(bytes as Uint8Array<ArrayBuffer>, {
        headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(length) },
      });
    // What an earlier life of the worker left: one cut short, and more than the quota allows.
    worker.stores.set(
      'melodeck-streams',
      new Map([
        [first, stored(file(0).slice(0, 60), 100)],
        [second, stored(file(1), 100)],
        [third, stored(file(2), 100)],
      ]),
    );
    // Once the short entry is deleted, the two left count 200 bytes, the entire quota. A share is
    // kept free, so one has to go, and it is the later one in the plan.
    worker.storage.quota = 200;

    await expect(worker.request('page', first, { range: 'bytes=0-' })).resolves.toBe('response');
    expect(held(worker)).toEqual([second, third]);

    await hold(worker, [second, third]);
    expect(held(worker)).toEqual([second]);
    // Trimming must not set off a new download of the stream just removed, although the plan still
    // names it.
    expect(worker.calls.filter((call) => call.priority === 'low')).toEqual([]);
  });
});

describe('what the element received', () => {
  const next = `${SERVICE}/api/mobile/stream/trk-2`;
  // Each byte's value is its position, so the expected lists read as offsets.
  const file = Uint8Array.from({ length: 100 }, (_, i) => i);

  // Leaves the worker with the first 40 bytes of the stream, taken from an element's request that
  // broke off. The service then answers in full, so later requests are not cut again.
  async function received() {
    const worker = startWorker();
    worker.addClient('page');
    await worker.post(
      'page',
      registration(1, [
        [STREAM, BEARER],
        [next, BEARER],
      ]),
    );
    worker.streams.set(STREAM, { bytes: file, cutAfter: 40 });
    const first = await readAll(
      (await worker.request('page', STREAM, { range: 'bytes=0-' })) as Response,
    );
    expect(first).toEqual({ bytes: [...file.slice(0, 40)], failed: true });
    worker.streams.set(STREAM, { bytes: file });
    return worker;
  }

  test('is answered again by the worker; only the rest is asked of the service, and kept too', async () => {
    const worker = await received();
    const calls = worker.calls.length;
    // The element asks from byte 10. Bytes 10 to 39 come from what was kept and 40 to 99 from one
    // new request, yet the answer is a single 206 covering 10 to 99.
    const again = (await worker.request('page', STREAM, { range: 'bytes=10-' })) as Response;
    expect(again.status).toBe(206);
    expect(again.headers.get('Content-Range')).toBe('bytes 10-99/100');
    expect(await readAll(again)).toEqual({ bytes: [...file.slice(10)], failed: false });
    expect(worker.calls.slice(calls).map((call) => call.headers)).toEqual([
      { authorization: 'Bearer secret', range: 'bytes=40-' },
    ]);

    // All of it is kept now: the service is not asked again.
    const whole = (await worker.request('page', STREAM, { range: 'bytes=0-' })) as Response;
    expect(await readAll(whole)).toEqual({ bytes: [...file], failed: false });
    expect(worker.calls).toHaveLength(calls + 1);
  });

  test('is not fetched again for the hold: its download asks only for the rest', async () => {
    const worker = await received();
    worker.downloads.set(STREAM, { bytes: file });
    await worker.send('page', { type: 'melodeck:hold', urls: [STREAM], go: true });
    const downloads = worker.calls.filter((call) => call.priority === 'low');
    // The hold takes over the 40 bytes the element received and asks at low priority for the
    // remaining 60; the stored body must be the two parts joined in order.
    expect(downloads.map((call) => call.headers.range)).toEqual(['bytes=40-']);
    const stored = worker.stores.get('melodeck-streams')!.get(STREAM)!;
    expect([...new Uint8Array(await stored.clone().arrayBuffer())]).toEqual([...file]);
  });

  // Both messages must drop the kept 40 bytes. The later request from byte 10 then goes to the
  // service as "bytes=10-"; had the bytes stayed, it would ask from byte 40.
  test.each([
    ['held no longer', { type: 'melodeck:hold', urls: [next] }],
    ['forgotten with the session', { type: 'melodeck:forget' }],
  ])('is deleted once the stream is %s', async (_case, message) => {
    const worker = await received();
    await worker.send('page', message);
    if (message.type === 'melodeck:forget') {
      // Forgetting also removes the headers, and this page does not answer questions, so the
      // stream is registered again to have the next request signed and handled by the worker as
      // before.
      await worker.post('page', registration(2, [[STREAM, BEARER]]));
    }
    const calls = worker.calls.length;
    await readAll((await worker.request('page', STREAM, { range: 'bytes=10-' })) as Response);
    expect(worker.calls.slice(calls).map((call) => call.headers.range)).toEqual(['bytes=10-']);
  });
});
