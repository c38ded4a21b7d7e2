// The catalogue's audio files: generated into the cache folder at first start, reused later.
// Encoding in JavaScript is slow (about 25× real time), so missing tracks are rendered in
// parallel worker threads, longest first.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, unlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { renderTrackFile, type RenderJob } from './audio-render';
import type { WorkerReply } from './audio-worker';
import type { TrackSeed } from './catalog';
import { withFileLock } from './file-lock';
import { BITRATE_KBPS, SAMPLE_RATE } from './mp3-encode';
import { readMp3Info } from './mp3-frames';

// Bump when the synthesis changes, so cached files from an older version are not reused.
const SYNTH_VERSION = 1;

/**
 * Resolved against this module's own location, so the folder stays the same whatever directory the
 * process is started from.
 */
export const DEFAULT_CACHE_DIR = fileURLToPath(new URL('./.cache', import.meta.url));

export interface AudioFile {
  path: string;
  size: number;
  /** Decoded length in whole seconds, truncated. */
  seconds: number;
}

export interface AudioLibrary {
  /**
   * Keyed by track id. A finished run has an entry for every track it was given, since anything
   * less makes `prepare` throw.
   */
  files: ReadonlyMap<string, AudioFile>;
  /** Tracks rendered by this call (0 when everything came from the cache). */
  generated: number;
  elapsedMs: number;
}

/**
 * Puts all that shapes the audio into the name, so raising `seconds` from 95 to 96 gives a new
 * file and leaves the old one to `removeStale`. A changed title or cover keeps the name, and the
 * cached file stays valid.
 */
function fileNameFor(track: TrackSeed): string {
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([SYNTH_VERSION, SAMPLE_RATE, BITRATE_KBPS, track.seconds, track.music]))
    .digest('hex')
    .slice(0, 12);
  return `${track.id}-${fingerprint}.mp3`;
}

/**
 * Reads the whole file to measure it. A missing, unreadable or unparsable file gives undefined,
 * which callers treat as "render it again".
 */
async function inspect(file: string): Promise<AudioFile | undefined> {
  try {
    const bytes = await readFile(file);
    return { path: file, size: bytes.length, seconds: Math.floor(readMp3Info(bytes).seconds) };
  } catch {
    return undefined;
  }
}

function workerBootstrap(): string {
  const here = fileURLToPath(import.meta.url);
  // The worker entry has the same extension as this module: `.ts` when run from source, otherwise
  // that of the built file.
  const entry = path.join(path.dirname(here), `audio-worker${path.extname(here)}`);
  if (path.extname(here) !== '.ts') return `require(${JSON.stringify(entry)});`;
  // Node 20 does not apply --import hooks to a worker's entry file, so the worker registers
  // the TypeScript loader itself before loading it.
  const tsx = createRequire(import.meta.url).resolve('tsx/cjs');
  return `require(${JSON.stringify(tsx)}); require(${JSON.stringify(entry)});`;
}

/**
 * Needs at least one job: with none, no worker starts and the promise never settles. `prepare`
 * returns before rendering when nothing is missing.
 */
function renderInWorkers(jobs: RenderJob[], threads: number): Promise<void> {
  const queue = [...jobs];
  const workers: Worker[] = [];
  return new Promise<void>((resolve, reject) => {
    let running = 0;
    let failed = false;
    // Only the first failure counts. The flag also keeps a late reply from resolving the promise
    // once the workers are being terminated.
    const fail = (error: Error): void => {
      if (failed) return;
      failed = true;
      for (const worker of workers) void worker.terminate();
      reject(error);
    };
    // Gives an idle worker its next job, or ends it when the queue is empty; the last one to end
    // resolves the promise. With 5 jobs and 3 workers, three go out at once and the other two
    // follow the first two replies.
    const feed = (worker: Worker): void => {
      const job = queue.shift();
      if (job) {
        worker.postMessage(job);
        return;
      }
      void worker.terminate();
      running--;
      if (running === 0 && !failed) resolve();
    };
    for (let i = 0; i < Math.min(threads, jobs.length); i++) {
      const worker = new Worker(workerBootstrap(), { eval: true });
      workers.push(worker);
      running++;
      worker.on('message', (reply: WorkerReply) =>
        reply.ok ? feed(worker) : fail(new Error(`${reply.id}: ${reply.message}`)),
      );
      // Errors thrown outside a job, such as a worker entry that fails to load, arrive here and
      // not as a reply.
      worker.on('error', fail);
      feed(worker);
    }
  });
}

async function render(jobs: RenderJob[], log: (line: string) => void): Promise<void> {
  // Leaves one core for the main thread, within 1 to 8: 1 core gives 1 thread, 4 give 3, 16 give
  // 8.
  const threads = Math.max(1, Math.min(8, availableParallelism() - 1));
  try {
    await renderInWorkers(jobs, threads);
  } catch (error) {
    log(`audio workers failed (${String(error)}); rendering in this thread`);
    for (const job of jobs) {
      // Tracks the workers finished before the failure are kept; only the rest are rendered here.
      if (!(await inspect(job.file))) await renderTrackFile(job);
    }
  }
}

async function prepare(
  cacheDir: string,
  tracks: readonly TrackSeed[],
  log: (line: string) => void,
): Promise<AudioLibrary> {
  const started = performance.now();
  await mkdir(cacheDir, { recursive: true });
  const files = new Map<string, AudioFile>();
  // Besides returning the jobs, this fills `files` with each usable track, so the last call
  // decides what the caller receives.
  const findMissing = async (): Promise<RenderJob[]> => {
    const missing: RenderJob[] = [];
    for (const track of tracks) {
      const file = path.join(cacheDir, fileNameFor(track));
      const found = await inspect(file);
      if (found && found.seconds === track.seconds) files.set(track.id, found);
      else missing.push({ track, file });
    }
    return missing;
  };

  let generated = 0;
  // A full cache is recognised without taking the lock.
  if ((await findMissing()).length > 0) {
    await withFileLock(
      path.join(cacheDir, '.generate.lock'),
      async () => {
        // Another process may have finished the work while this one waited for the lock.
        const missing = (await findMissing()).sort((a, b) => b.track.seconds - a.track.seconds);
        if (missing.length === 0) return;
        const total = missing.reduce((sum, job) => sum + job.track.seconds, 0);
        log(`generating ${missing.length} demo tracks (${total} s of audio)…`);
        await render(missing, log);
        generated = missing.length;
      },
      () => log('waiting for another process that is generating the demo audio…'),
    );
    // Picks up the files just written, by this process or another, and catches any whose length
    // differs from the catalogue.
    const stillMissing = await findMissing();
    if (stillMissing.length > 0) {
      throw new Error(
        `audio does not match the catalogue: ${stillMissing.map((j) => j.track.id).join(', ')}`,
      );
    }
  }

  await removeStale(cacheDir, new Set([...files.values()].map((file) => path.basename(file.path))));
  return { files, generated, elapsedMs: performance.now() - started };
}

async function removeStale(cacheDir: string, keep: ReadonlySet<string>): Promise<void> {
  for (const name of await readdir(cacheDir)) {
    if (name.endsWith('.mp3') && !keep.has(name)) {
      await unlink(path.join(cacheDir, name)).catch(() => undefined);
    }
  }
}

const pending = new Map<string, Promise<AudioLibrary>>();

/** Makes sure every track has its file in `cacheDir`; concurrent calls share one run. */
export function prepareAudio(
  cacheDir: string,
  tracks: readonly TrackSeed[],
  log: (line: string) => void = () => undefined,
): Promise<AudioLibrary> {
  const key = path.resolve(cacheDir);
  let run = pending.get(key);
  if (!run) {
    // Removed on failure as well as success, so a later call starts afresh. Until then, callers
    // with the same resolved path get this run, with the first caller's tracks and log.
    run = prepare(key, tracks, log).finally(() => pending.delete(key));
    pending.set(key, run);
  }
  return run;
}
