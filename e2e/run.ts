// `npm run e2e [filter...]`: builds the web export once against a free port, then runs every
// e2e/**/*.e2e.ts file (or those whose path contains a filter) one file at a time, each file
// starting the demo service on that port. Everything started here stops on exit or Ctrl-C.

import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { DEFAULT_CACHE_DIR, prepareAudio } from '../demo-service/audio-cache';
import { TRACKS } from '../demo-service/catalog';

import { E2E_DIR, REPO_DIR } from './harness/artifacts';
import { ensureChromium } from './harness/chromiumPath';
import { reservePort } from './harness/ports';
import { exportWeb } from './harness/webExport';

const SKIPPED_DIRS = new Set(['artifacts', 'harness', 'node_modules']);
// A hung journey fails after this long instead of holding up CI.
const TEST_TIMEOUT_MS = 180_000;

function testFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) found.push(...testFiles(join(dir, entry.name)));
    } else if (entry.name.endsWith('.e2e.ts')) {
      found.push(join(dir, entry.name));
    }
  }
  return found.sort();
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const files = testFiles(E2E_DIR)
    .map((file) => relative(REPO_DIR, file))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)));
  if (files.length === 0) {
    console.error(`no e2e files match ${filters.join(' ')}`);
    return 1;
  }
  console.log(`e2e: Chromium ${ensureChromium()}`);

  const aborter = new AbortController();
  let child: ReturnType<typeof spawn> | undefined;
  const interrupt = (signal: NodeJS.Signals): void => {
    aborter.abort();
    if (child?.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);

  const reserved = await reservePort();
  const baseUrl = `http://127.0.0.1:${reserved.port}`;
  const started = Date.now();
  // The audio is generated once into the shared cache; it can run while Metro bundles.
  const [web] = await Promise.all([
    exportWeb(baseUrl, aborter.signal).finally(() => reserved.release()),
    prepareAudio(DEFAULT_CACHE_DIR, TRACKS, () => undefined),
  ]);
  console.log(`e2e: web export for ${baseUrl} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  try {
    if (aborter.signal.aborted) return 130;
    child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${TEST_TIMEOUT_MS}`,
        ...files,
      ],
      {
        cwd: REPO_DIR,
        env: { ...process.env, E2E_WEB_DIR: web.dir, E2E_PORT: String(reserved.port) },
        stdio: 'inherit',
        detached: true,
      },
    );
    const running = child;
    return await new Promise<number>((resolve, reject) => {
      running.once('error', reject);
      running.once('close', (code, signal) => resolve(code ?? (signal ? 130 : 1)));
    });
  } finally {
    await web.remove();
  }
}

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => (interrupted = true));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      interrupted ? 'e2e: interrupted' : error instanceof Error ? error.message : error,
    );
    process.exit(interrupted ? 130 : 1);
  },
);
