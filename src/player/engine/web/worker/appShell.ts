// The app's own files (the shell), kept by the stream worker so that the app opens without the
// network: the page from the host first, this build's copy when the host cannot be reached; the
// build's hashed files from its own store. One store per build, named by the build's id, and
// only that build's files in it, so a page never meets the files of another build.

declare const self: ServiceWorkerGlobalScope;

/** What the build wrote into this worker (scripts/streamWorker.js): its id and its files' paths. */
declare const MELODECK_SHELL: { readonly id: string; readonly files: readonly string[] };

const SHELL_PREFIX = 'melodeck-app-';
/** This build's store. */
export const SHELL_STORE = `${SHELL_PREFIX}${MELODECK_SHELL.id}`;
/** The development server's worker carries no files, and then keeps none. */
const enabled = MELODECK_SHELL.files.length > 0;
const files = new Set(MELODECK_SHELL.files);
/** The page, which the host gives for every path of the app. */
const PAGE = '/';
/** Files whose names carry their content's hash, which never change under one name. */
const HASHED = ['/_expo/static/', '/assets/'];

// The store is filled from the network only once start-up has had the link to itself: what the
// page fetched meanwhile comes from the browser's cache then, and the rest is small.
const FILL_DELAY_MS = 5000;
// A host that takes connections but never answers must not keep the app from opening.
const PAGE_TIMEOUT_MS = 6000;

const startedAt = Date.now();
let complete = false;
let filling: Promise<void> | undefined;
let fillTimer: ReturnType<typeof setTimeout> | undefined;

const isHashed = (path: string): boolean => HASHED.some((prefix) => path.startsWith(prefix));

/**
 * The routes the browser takes without waiting for this worker: this build's hashed files from
 * its store (the network when the store lacks one), the page and the other files of the shell
 * raced against this worker (which answers them only when the network fails), images likewise
 * (the held covers), and everything else but audio straight to the network.
 */
export function shellRoutes(): object[] {
  const rest = { condition: { not: { requestDestination: 'audio' } }, source: 'network' };
  if (!enabled) return [rest];
  const race = 'race-network-and-fetch-handler';
  const routes: object[] = [{ condition: { requestMode: 'navigate' }, source: race }];
  for (const prefix of HASHED) {
    routes.push({
      condition: { urlPattern: { pathname: `${prefix}*` } },
      source: { cacheName: SHELL_STORE },
    });
  }
  for (const path of files) {
    if (path !== PAGE && !isHashed(path)) {
      routes.push({ condition: { urlPattern: { pathname: path } }, source: race });
    }
  }
  routes.push({ condition: { requestDestination: 'image' }, source: race }, rest);
  return routes;
}

/**
 * Whether `html` is this build's page: every file of the build it names is one of this build's.
 * A host already serving a newer build gives a page this worker must not keep.
 */
export function isThisBuild(html: string): boolean {
  const named = html.match(/\/(?:_expo\/static|assets)\/[^"'()\s&]+/g) ?? [];
  return named.length > 0 && named.every((path) => files.has(path));
}

/** Puts `response` for `path` in `store` if it is whole and, for the page, this build's. */
async function keep(store: Cache, path: string, response: Response): Promise<boolean> {
  if (response.status !== 200 || response.type === 'opaque') return false;
  if (path === PAGE && !isThisBuild(await response.clone().text())) return false;
  await store.put(path, response);
  return true;
}

/**
 * At install: what the browser's cache holds of the shell (what the page has just loaded), so
 * that installing costs the link nothing. The rest comes with `fillShell`.
 */
export async function precacheShell(): Promise<void> {
  if (!enabled) return;
  const store = await caches.open(SHELL_STORE);
  await Promise.all(
    [...files].map((path) =>
      fetch(path, { cache: 'only-if-cached', mode: 'same-origin' })
        .then((response) => keep(store, path, response))
        .catch(() => false),
    ),
  );
}

/** At activation: the stores of other builds go; their pages load anew from the network. */
export async function dropOtherShells(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_PREFIX) && name !== SHELL_STORE) await caches.delete(name);
  }
}

/**
 * Fetches what the store still lacks, one file at a time at a low priority. A host that already
 * serves another build stops it: that build's worker is on its way.
 */
export function fillShell(): Promise<void> {
  if (!enabled || complete) return Promise.resolve();
  filling ??= (async () => {
    const store = await caches.open(SHELL_STORE);
    for (const path of files) {
      if ((await store.match(path)) !== undefined) continue;
      const response = await fetch(path, {
        cache: path === PAGE ? 'no-cache' : 'default',
        credentials: 'same-origin',
        priority: 'low',
      });
      if (!(await keep(store, path, response))) return;
    }
    complete = true;
  })()
    .catch(() => undefined)
    .finally(() => (filling = undefined));
  return filling;
}

/** The fill, once start-up has had its time; undefined until then (a timer then starts it). */
export function fillWhenDue(): Promise<void> | undefined {
  if (!enabled || complete) return undefined;
  const wait = startedAt + FILL_DELAY_MS - Date.now();
  if (wait <= 0) return fillShell();
  fillTimer ??= setTimeout(() => void fillShell(), wait);
  return undefined;
}

/** `request` from the network, or its failure once PAGE_TIMEOUT_MS have passed without an answer. */
function fromNetwork(request: Request, timeoutMs: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), timeoutMs);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function stored(path: string): Promise<Response | undefined> {
  try {
    return await (await caches.open(SHELL_STORE)).match(path);
  } catch {
    return undefined;
  }
}

/** The network's answer, or this build's copy of `path` when the network fails. */
async function networkFirst(request: Request, path: string): Promise<Response> {
  try {
    return await fromNetwork(request, PAGE_TIMEOUT_MS);
  } catch (error) {
    const copy = await stored(path);
    if (copy === undefined) throw error;
    return copy;
  }
}

/** A hashed file from this build's store, else from the network (and then kept). */
async function storeFirst(request: Request, path: string): Promise<Response> {
  const copy = await stored(path);
  if (copy !== undefined) return copy;
  const response = await fetch(request);
  if (files.has(path) && response.status === 200) {
    const store = await caches.open(SHELL_STORE);
    await store.put(path, response.clone()).catch(() => undefined);
  }
  return response;
}

/**
 * This worker's answer to a request for the shell (the page, one of the build's files), or
 * undefined when the request is none of the shell's. Where the browser follows the routes,
 * only the races and a store's misses come here.
 */
export function shellAnswer(request: Request): Promise<Response> | undefined {
  if (!enabled || request.method !== 'GET') return undefined;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return undefined;
  }
  if (url.origin !== self.location.origin) return undefined;
  if (request.mode === 'navigate') return networkFirst(request, PAGE);
  if (isHashed(url.pathname)) return storeFirst(request, url.pathname);
  if (files.has(url.pathname)) return networkFirst(request, url.pathname);
  return undefined;
}
