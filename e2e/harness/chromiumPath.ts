// Where the browser tests' Chromium is, apart from the driver, so that what only looks for the
// browser (the benchmarks' first check, say) need not load playwright.

import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** What to do about a missing browser, in one line. */
export const NO_CHROMIUM =
  'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH';

/** CHROMIUM_PATH when set, otherwise the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not executable`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const file = onPath(name, env);
    if (file !== undefined) return file;
  }
  throw new Error(NO_CHROMIUM);
}

/**
 * The Chromium the browser tests use; when there is none, says so in one line and, as root on a
 * machine with apt-get, installs Debian's, so that a fresh machine needs no step by hand.
 */
export function ensureChromium(env: NodeJS.ProcessEnv = process.env): string {
  try {
    return findChromium(env);
  } catch (error) {
    const configured = env.CHROMIUM_PATH !== undefined && env.CHROMIUM_PATH !== '';
    if (configured || process.getuid?.() !== 0 || !onPath('apt-get', env)) throw error;
  }
  console.log(`${NO_CHROMIUM}; installing it with apt-get`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { env: aptEnv, stdio: ['ignore', 'ignore', 'inherit'] });
    if (run.status !== 0) throw new Error(`${NO_CHROMIUM} (apt-get ${args[0]} failed)`);
  }
  return findChromium(env);
}

/** The first executable `name` on PATH. */
function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  const dirs = (env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  return dirs.map((dir) => join(dir, name)).find(isExecutable);
}
