// The app's web export, built as a release against one service origin (the bundle carries it).

import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compressExport } from '../../scripts/compressExport';
import { addSignedInPreload } from '../../scripts/signedInPreload';
import { addStartupPicture } from '../../scripts/startupPicture';
import { writeStreamWorker } from '../../scripts/streamWorker';
import webReleaseEnv from '../../scripts/web-release-env.json';

import { artifactPath, REPO_DIR } from './artifacts';
import { findChromium } from './chromiumPath';

export interface WebExport {
  dir: string;
  baseUrl: string;
  remove(): Promise<void>;
}

/**
 * Runs `expo export --platform web` into a fresh temporary folder. Its output goes to
 * e2e/artifacts/logs/web-export.log and is printed only when the build fails.
 */
export async function exportWeb(baseUrl: string, signal?: AbortSignal): Promise<WebExport> {
  // The export's start-up picture is taken in Chromium: without one, fail now, not after the build.
  findChromium();
  const work = await mkdtemp(join(tmpdir(), 'melodeck-e2e-web-'));
  const dir = join(work, 'out');
  // Metro's transform cache (under TMPDIR) does not key on EXPO_PUBLIC_* values, so a shared
  // cache hands out bundles that still carry the address of an earlier build. A private one
  // per export cannot.
  const privateTmp = join(work, 'tmp');
  await mkdir(privateTmp);
  const logFile = artifactPath('logs', 'web-export.log');
  const log = createWriteStream(logFile);
  const lines: string[] = [];
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      ...webReleaseEnv,
      EXPO_PUBLIC_MELODECK_BASE_URL: baseUrl,
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: privateTmp,
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that an interrupted run can stop Metro's workers too.
    detached: true,
  });
  const keep = (chunk: Buffer): void => {
    log.write(chunk);
    lines.push(chunk.toString('utf8'));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const stop = (): void => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  signal?.addEventListener('abort', stop, { once: true });
  process.once('exit', stop);
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('close', (status) => resolve(status));
    });
    if (code !== 0) {
      throw new Error(`web export failed (exit ${code}):\n${lines.join('').slice(-4000)}`);
    }
    await assertCarries(dir, baseUrl);
    writeStreamWorker(dir);
    // The export as it ships, start-up picture included; Chromium is here by definition.
    const skipped = await addStartupPicture(dir);
    if (skipped !== undefined) throw new Error(skipped);
    await addSignedInPreload(dir);
    await compressExport(dir);
  } catch (error) {
    await rm(work, { recursive: true, force: true });
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
    process.off('exit', stop);
    await new Promise<void>((resolve) => log.end(() => resolve()));
  }
  await rm(privateTmp, { recursive: true, force: true });
  return { dir, baseUrl, remove: () => rm(work, { recursive: true, force: true }) };
}

/** The bundle must name the service it was built for, or every journey talks to another one. */
async function assertCarries(dir: string, baseUrl: string): Promise<void> {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  for (const name of bundles) {
    if ((await readFile(join(jsDir, name), 'utf8')).includes(JSON.stringify(baseUrl))) return;
  }
  throw new Error(`the web export in ${dir} does not carry ${baseUrl}`);
}
