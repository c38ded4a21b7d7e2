// The app's web export, built as a release against one service origin (the bundle carries it).

import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { artifactPath, REPO_DIR } from './artifacts';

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
  const dir = await mkdtemp(join(tmpdir(), 'melodeck-e2e-web-'));
  const logFile = artifactPath('logs', 'web-export.log');
  const log = createWriteStream(logFile);
  const lines: string[] = [];
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      EXPO_PUBLIC_MELODECK_BASE_URL: baseUrl,
      EXPO_NO_TELEMETRY: '1',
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
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
    process.off('exit', stop);
    await new Promise<void>((resolve) => log.end(() => resolve()));
  }
  return { dir, baseUrl, remove: () => rm(dir, { recursive: true, force: true }) };
}
