// Behind a stored session the app's first page is the shell, whose code is a chunk of its own
// (src/importSignedInPages.web.ts). The app asks for it only once its main bundle has
// loaded and run, which leaves the link idle meanwhile. A small inline script in index.html asks
// for the chunk at once when a session is stored, beside the main bundle; a visitor who is not
// signed in is not sent it.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { TOKEN_KEY } from '../src/api/sessionKey';

const SCRIPTS_DIR = ['_expo', 'static', 'js', 'web'];
const CHUNK = /^signedInPages-[0-9a-f]+\.js$/;
const MARK = 'data-melodeck-preload';

/** The inline script for the chunk at `href` (a path on the site). */
export function preloadScript(href: string): string {
  const names = JSON.stringify({ key: TOKEN_KEY, href }).replace(/<\//g, '<\\/');
  // The same rule as the app's start-up: any stored token, even an empty one, opens the shell.
  return `<script ${MARK}>(function (n) {
  try { if (window.localStorage.getItem(n.key) === null) return; } catch (e) { return; }
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = n.href;
  document.head.appendChild(link);
})(${names});</script>`;
}

/**
 * Writes the preload into the export in `dir`, before its first script, so it starts as early
 * as the main bundle. Returns the chunk's path, or undefined when the export has no such chunk.
 */
export async function addSignedInPreload(dir: string): Promise<string | undefined> {
  const scripts = await readdir(join(dir, ...SCRIPTS_DIR));
  const chunks = scripts.filter((name) => CHUNK.test(name));
  if (chunks.length > 1) throw new Error(`more than one signed-in chunk: ${chunks.join(', ')}`);
  const chunk = chunks[0];
  if (chunk === undefined) return undefined;
  const indexFile = join(dir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  if (index.includes(MARK)) throw new Error(`${indexFile} already preloads the signed-in chunk`);
  const at = index.indexOf('<script');
  if (at < 0) throw new Error(`${indexFile} has no script`);
  const href = `/${[...SCRIPTS_DIR, chunk].join('/')}`;
  await writeFile(indexFile, index.slice(0, at) + preloadScript(href) + '\n' + index.slice(at));
  return href;
}
