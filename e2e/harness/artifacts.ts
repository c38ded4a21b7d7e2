// Where the browser tests leave what a person looks at afterwards (git-ignored).

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = dirname(dirname(fileURLToPath(import.meta.url)));
export const REPO_DIR = dirname(E2E_DIR);
export const ARTIFACTS_DIR = join(E2E_DIR, 'artifacts');

/** A file under e2e/artifacts/<kind>/, its folder created; the name is made file-safe. */
export function artifactPath(kind: 'screenshots' | 'traces' | 'logs', name: string): string {
  const dir = join(ARTIFACTS_DIR, kind);
  mkdirSync(dir, { recursive: true });
  return join(dir, safeName(name));
}

export function safeName(name: string): string {
  return name
    .trim()
    .replace(/[^\p{L}\p{N}._-]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
}
