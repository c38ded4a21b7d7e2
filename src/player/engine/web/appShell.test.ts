/** @jest-environment node */
import { runInNewContext } from 'node:vm';

import { streamWorkerSource } from '../../../../scripts/streamWorker';

import { memoryCaches } from './testing/memoryCaches';

// The stream worker's keeping of the app's own files and of the held covers, run as the browser
// runs the built sw.js, in a context with the worker globals it uses. The host and the browser's
// cache are maps; time is Jest's.

const SITE = 'https://app.melodeck.test';
/**
 * Lies on another origin than SITE, so fetchStub does not cut it down to a path: the host map has
 * to hold it under its whole address.
 */
const COVER = 'https://melodeck.test/media/covers/morning.png';
/**
 * The id ends up in the store's name, `melodeck-app-b1`, which the tests below spell out; changing
 * it here means changing it there.
 */
const SHELL = {
  id: 'b1',
  files: [
    '/',
    '/_expo/static/js/web/index-aaa.js',
    '/_expo/static/js/web/signedInPages-bbb.js',
    '/assets/fonts/Icons.ccc.woff2',
    '/manifest.webmanifest',
  ],
};
/**
 * Names the same script as SHELL.files, which marks it as the page of build b1; a page naming
 * `index-zzz.js` plays the newer build.
 */
const PAGE_HTML = '<script src="/_expo/static/js/web/index-aaa.js"></script>';
const SOURCE = streamWorkerSource(SHELL);
const DEV_SOURCE = streamWorkerSource();

type Listener = (event: unknown) => void;

interface Call {
  url: string;
  cache?: string;
  priority?: string;
}

/** A request as the worker sees it: only the fields it reads. */
function request(path: string, init: { mode?: string; destination?: string } = {}) {
  return {
    url: new URL(path, SITE).href,
    method: 'GET',
    mode: init.mode ?? 'cors',
    destination: init.destination ?? '',
    headers: new Headers(),
  };
}

/**
 * Each call evaluates the source in a context of its own with fresh maps, so two workers in one
 * test share nothing but Jest's clock. Tests fill `host` and `httpCache`, fire events, then read
 * `stores` and `calls`.
 */
function startWorker(source = SOURCE) {
  const listeners = new Map<string, Listener>();
  const calls: Call[] = [];
  /** What the host answers, by path; a missing path: a failed connection. */
  const host = new Map<string, () => Response>();
  /** What the browser's HTTP cache holds, by path. */
  const httpCache = new Map<string, string>();
  // Paths and request objects both become absolute addresses, so a file stored as `/` is found
  // again by a request carrying the full address. memoryCaches gets the same function, which keeps
  // cache keys and fetches in step.
  const keyOf = (key: string | { url: string }): string =>
    new URL(typeof key === 'string' ? key : key.url, SITE).href;
  const { stores, caches } = memoryCaches(keyOf);
  const fetchStub = async (input: string | { url: string }, init?: RequestInit) => {
    const url = keyOf(input);
    const path = url.startsWith(SITE) ? url.slice(SITE.length) : url;
    calls.push({ url: path, cache: init?.cache, priority: init?.priority });
    // A cache-only request never falls through to `host`; a miss rejects with a TypeError, as
    // fetch does on a network error.
    if (init?.cache === 'only-if-cached') {
      const body = httpCache.get(path);
      if (body === undefined) throw new TypeError('not in the cache');
      return new Response(body);
    }
    const answer = host.get(path);
    if (answer === undefined) throw new TypeError('connection refused');
    // `host` holds functions because a Response body can be read only once; each request gets a
    // new Response.
    return answer();
  };
  let addedRoutes: unknown;
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined, matchAll: async () => [] },
    location: { origin: SITE },
  };
  // A new context has its own language built-ins but no timers, fetch or Response, so they are
  // handed in. Date is passed too, because the context's own would not follow Jest's clock. The
  // globals are read at this moment, so fake timers must already be on.
  runInNewContext(source, {
    self,
    caches,
    fetch: fetchStub,
    Response,
    Headers,
    URL,
    AbortController,
    MessageChannel,
    setTimeout,
    clearTimeout,
    Date,
    Promise,
  });
  /** Runs an extendable event; resolves once everything it waits on has settled. */
  const dispatch = async (type: string, event: object): Promise<unknown> => {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<unknown> | undefined;
    listeners.get(type)!({
      ...event,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<unknown>) => (answer = promise),
    });
    // Covers the promises handed over by the time the listener returns; one added later is not
    // waited for. A rejected one fails the dispatch, and with it the test.
    await Promise.all(waits);
    // Without a respondWith call the browser would handle the request itself; the string marks
    // that case.
    return answer === undefined ? 'passed on' : await answer;
  };
  return {
    stores,
    calls,
    host,
    httpCache,
    // A function, since the routes arrive only at install; a plain property would stay undefined.
    routes: () => addedRoutes,
    install: () =>
      dispatch('install', {
        addRoutes: async (rules: unknown) => void (addedRoutes = rules),
      }),
    activate: () => dispatch('activate', {}),
    fetch: (req: ReturnType<typeof request>) => dispatch('fetch', { request: req, clientId: 'p' }),
    message: (data: unknown) => dispatch('message', { data, source: { id: 'p' }, ports: [] }),
    /** The paths this build's store holds. */
    shell: () =>
      [...(stores.get('melodeck-app-b1')?.keys() ?? [])].map((url) => url.slice(SITE.length)),
  };
}

const text =
  (body: string, type = 'text/html') =>
  () =>
    new Response(body, { headers: { 'Content-Type': type } });

/**
 * The async advance also lets promise callbacks run between timers, so fetches and cache writes
 * started by a timer can finish.
 */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the app's own files", () => {
  test('the browser takes hashed files from the build’s store and races the page; the development worker keeps nothing', async () => {
    const worker = startWorker();
    await worker.install();
    expect(worker.routes()).toEqual(
      expect.arrayContaining([
        { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
        {
          condition: { urlPattern: { pathname: '/_expo/static/*' } },
          source: { cacheName: 'melodeck-app-b1' },
        },
        { condition: { not: { requestDestination: 'audio' } }, source: 'network' },
      ]),
    );
    const dev = startWorker(DEV_SOURCE);
    await dev.install();
    expect(dev.routes()).toEqual([
      { condition: { not: { requestDestination: 'audio' } }, source: 'network' },
    ]);
    expect(await dev.fetch(request('/', { mode: 'navigate' }))).toBe('passed on');
  });

  // The page is kept only if it names this build's script; `index-aaa.js` is kept either way. The
  // other three files of SHELL are not in `httpCache`, and their misses do not fail the install.
  test.each([
    ['this build’s page', PAGE_HTML, ['/', '/_expo/static/js/web/index-aaa.js']],
    [
      'a newer build’s page',
      '<script src="/_expo/static/js/web/index-zzz.js"></script>',
      ['/_expo/static/js/web/index-aaa.js'],
    ],
  ])(
    'install keeps what the browser’s cache holds, without the network: %s',
    async (_, html, kept) => {
      const worker = startWorker();
      worker.httpCache.set('/', html);
      worker.httpCache.set('/_expo/static/js/web/index-aaa.js', 'code');
      await worker.install();
      expect(worker.shell().sort()).toEqual([...kept].sort());
      expect(worker.calls.every((call) => call.cache === 'only-if-cached')).toBe(true);
    },
  );

  test('activation deletes the stores of other builds and nothing else', async () => {
    const worker = startWorker();
    // Same name prefix as this build's store but another id, so it must go; `melodeck-streams`
    // lacks the prefix and must stay.
    worker.stores.set('melodeck-app-old', new Map());
    worker.stores.set('melodeck-streams', new Map());
    await worker.install();
    await worker.activate();
    expect([...worker.stores.keys()].sort()).toEqual(['melodeck-app-b1', 'melodeck-streams']);
  });

  test('the page comes from the host while it answers, from the build’s copy when it does not', async () => {
    const worker = startWorker();
    worker.httpCache.set('/', PAGE_HTML);
    await worker.install();
    // Not among SHELL.files: once the host is cleared, the copy stored under `/` answers for this
    // address too.
    worker.host.set('/playlist/p1', text('fresh page'));
    const fresh = (await worker.fetch(request('/playlist/p1', { mode: 'navigate' }))) as Response;
    expect(await fresh.text()).toBe('fresh page');
    worker.host.clear();
    const kept = (await worker.fetch(request('/playlist/p1', { mode: 'navigate' }))) as Response;
    expect(await kept.text()).toBe(PAGE_HTML);
  });

  test('a hashed file comes from the store, and one the store lacks is kept as it passes', async () => {
    const worker = startWorker();
    worker.httpCache.set('/_expo/static/js/web/index-aaa.js', 'kept code');
    await worker.install();
    const kept = (await worker.fetch(request('/_expo/static/js/web/index-aaa.js'))) as Response;
    expect(await kept.text()).toBe('kept code');
    worker.host.set('/_expo/static/js/web/signedInPages-bbb.js', text('pages', 'text/javascript'));
    await worker.fetch(request('/_expo/static/js/web/signedInPages-bbb.js'));
    expect(worker.shell()).toContain('/_expo/static/js/web/signedInPages-bbb.js');
  });

  test('the rest is fetched once start-up has had its time, at a low priority; a newer build’s page stops it', async () => {
    const worker = startWorker();
    await worker.install();
    await worker.activate();
    for (const path of SHELL.files) worker.host.set(path, text(path === '/' ? PAGE_HTML : path));
    // One second after activation only install's cache lookups have happened. The next five bring
    // the clock to six seconds, by which time every file is stored.
    await settle(1000);
    expect(worker.calls.filter((call) => call.cache !== 'only-if-cached')).toEqual([]);
    await settle(5000);
    expect(worker.shell().sort()).toEqual([...SHELL.files].sort());
    const fills = worker.calls.filter((call) => call.cache !== 'only-if-cached');
    expect(fills.every((call) => call.priority === 'low')).toBe(true);
    // The page's address has no hash and may serve a newer build, so `no-cache` makes the browser
    // check its copy with the host.
    expect(fills.find((call) => call.url === '/')?.cache).toBe('no-cache');

    const next = startWorker();
    for (const path of SHELL.files) next.host.set(path, text(path));
    next.host.set('/', text('<script src="/_expo/static/js/web/index-zzz.js"></script>'));
    await next.install();
    await next.activate();
    await settle(6000);
    // Shows that the worker did ask for the page; otherwise the empty store could just mean the
    // timer had not fired.
    expect(next.calls.some((call) => call.url === '/' && call.cache === 'no-cache')).toBe(true);
    expect(next.shell()).toEqual([]);
  });
});

describe('the covers of the held items', () => {
  test('are kept as the page names them, answer image requests, and go with the hold', async () => {
    const worker = startWorker();
    await worker.install();
    worker.host.set(COVER, text('png', 'image/png'));
    worker.host.set('https://melodeck.test/media/covers/page.html', text('not an image'));
    // Of the four entries only the first is kept: the second is answered as `text/html`, the third
    // is no web address and the last is not a string.
    await worker.message({
      type: 'melodeck:covers',
      urls: [COVER, 'https://melodeck.test/media/covers/page.html', 'javascript:alert(1)', 7],
    });
    expect([...(worker.stores.get('melodeck-covers')?.keys() ?? [])]).toEqual([COVER]);

    worker.host.clear();
    const other = request('https://melodeck.test/media/covers/other.png', { destination: 'image' });
    expect(await worker.fetch(other)).toBe('passed on');
    // `host` was cleared above, so the image can come only from the covers' store.
    const shown = (await worker.fetch(request(COVER, { destination: 'image' }))) as Response;
    expect(await shown.text()).toBe('png');

    await worker.message({ type: 'melodeck:forget' });
    expect(worker.stores.has('melodeck-covers')).toBe(false);
  });
});
