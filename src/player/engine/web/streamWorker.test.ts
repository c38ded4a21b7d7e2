/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The stream worker as the browser runs it (public/sw.js), in a context with the worker globals
// it uses; the network is a recording fetch.

const SOURCE = readFileSync(join(__dirname, '../../../../public/sw.js'), 'utf8');
const SERVICE = 'https://melodeck.test';
const STREAM = `${SERVICE}/api/mobile/stream/trk-1`;
const BEARER = { Authorization: 'Bearer secret' };

type Listener = (event: unknown) => void;

interface FetchCall {
  url: string;
  headers: Record<string, string>;
  mode?: string;
  credentials?: string;
}

interface FakeClient {
  id: string;
  /** What the page answers when the worker asks for its streams; undefined: never answers. */
  answer: unknown;
  questions: number;
}

function registration(seq: number, streams: [string, Record<string, string>][]): unknown {
  return { type: 'melodeck:streams', seq, origin: SERVICE, streams };
}

const workers: (() => void)[] = [];
afterEach(() => workers.splice(0).forEach((close) => close()));

function startWorker() {
  const listeners = new Map<string, Listener>();
  const calls: FetchCall[] = [];
  const pageClients = new Map<string, FakeClient>();
  // Node keeps a process alive while a port listens.
  const openPorts: MessagePort[] = [];
  const fetchStub = async (input: unknown, init?: RequestInit): Promise<string> => {
    if (typeof input === 'string') {
      calls.push({
        url: input,
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
        mode: init?.mode,
        credentials: init?.credentials,
      });
    } else {
      const request = input as { url: string; headers: Headers };
      calls.push({ url: request.url, headers: Object.fromEntries(request.headers.entries()) });
    }
    return 'response';
  };
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: {
      claim: async () => undefined,
      matchAll: async () => [...pageClients.values()],
    },
  };
  const clients = {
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
  };
  runInNewContext(SOURCE, {
    self,
    clients,
    fetch: fetchStub,
    Headers,
    MessageChannel,
    URL,
    setTimeout,
    clearTimeout,
    Promise,
  });

  const dispatch = (type: string, event: object): void => {
    const listener = listeners.get(type);
    if (listener === undefined) throw new Error(`no ${type} listener`);
    listener(event);
  };

  workers.push(() => openPorts.forEach((port) => port.close()));
  return {
    calls,
    pageClients,
    addClient(id: string, answer?: unknown): FakeClient {
      const client = { id, answer, questions: 0 };
      pageClients.set(id, client);
      return client;
    },
    /** A message from a page; resolves with the acknowledgement it got back. */
    post(clientId: string, data: unknown): Promise<unknown> {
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

  test.each([
    ['an image', STREAM, { destination: 'image' }],
    ['a POST', STREAM, { method: 'POST' }],
    ['an unregistered stream', `${SERVICE}/api/mobile/stream/other`, {}],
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
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const worker = startWorker();
      worker.addClient('page');
      const answered = worker.request('page', STREAM);
      await jest.advanceTimersByTimeAsync(3000);
      await answered;
      expect(worker.calls).toEqual([{ url: STREAM, headers: {} }]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a late answer does not undo a newer registration', async () => {
    const worker = startWorker();
    const newer = `${SERVICE}/api/mobile/stream/trk-2`;
    worker.addClient('page', registration(1, [[STREAM, BEARER]]));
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
