// The stream worker (src/player/engine/web/worker) built into the one script a browser runs as a
// service worker. Every web build writes it beside its bundles as sw.js, the path the page
// registers; the development server builds it on each request (metro.config.js).
//
// A build's worker carries the build's id and the list of its files (the app shell), which it
// keeps for opening the app without the network. Each build's worker thereby differs from the
// last one's, so the browser installs it. The development server's worker keeps no shell.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');

const ENTRY = require.resolve('../src/player/engine/web/worker/streamWorker.ts');
/** The worker's file name at the site's root: WORKER_PATH in the worker's protocol module. */
const STREAM_WORKER_FILE = 'sw.js';

/** No shell: what the development server's worker and the tests' default worker carry. */
const NO_SHELL = Object.freeze({ id: 'none', files: [] });

/**
 * Files the browser never asks for by these names: the compressed copies (the host picks one for
 * the plain name), source maps, Expo's export metadata, the worker itself and hidden files.
 * @param {string} relative
 */
function leftOut(relative) {
  const name = path.posix.basename(relative);
  return (
    name.startsWith('.') ||
    /\.(br|gz|map)$/.test(name) ||
    relative === STREAM_WORKER_FILE ||
    relative === 'metadata.json'
  );
}

/** @param {string} dir @param {string} [under] @returns {string[]} */
function filesUnder(dir, under = '') {
  return readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const relative = under === '' ? entry.name : `${under}/${entry.name}`;
    if (entry.isDirectory()) return entry.name.startsWith('.') ? [] : filesUnder(dir, relative);
    return entry.isFile() && !leftOut(relative) ? [relative] : [];
  });
}

/**
 * The shell of the site in `dir`: its files by the paths the browser asks for (index.html as
 * "/"), and an id made from their names and contents.
 * @param {string} dir
 * @returns {{ id: string, files: string[] }}
 */
function shellOf(dir) {
  const relatives = filesUnder(dir).sort();
  const hash = createHash('sha256');
  for (const relative of relatives) {
    hash.update(`\0${relative}\0`).update(readFileSync(path.join(dir, relative)));
  }
  const files = relatives.map((relative) =>
    relative === 'index.html' ? '/' : new URL(`/${relative}`, 'http://site').pathname,
  );
  return { id: hash.digest('hex').slice(0, 16), files };
}

/**
 * The worker's script, bundled from its sources, carrying `shell`.
 * @param {{ id: string, files: readonly string[] }} [shell]
 */
function streamWorkerSource(shell = NO_SHELL) {
  const { outputFiles } = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'silent',
    define: { MELODECK_SHELL: JSON.stringify({ id: shell.id, files: [...shell.files] }) },
  });
  return outputFiles[0].text;
}

/**
 * Writes the worker into the site in `dir`, with the site's shell. It is written before the
 * build's last steps rewrite index.html, so the worker takes the page itself from the host.
 * @param {string} dir
 */
function writeStreamWorker(dir) {
  writeFileSync(path.join(dir, STREAM_WORKER_FILE), streamWorkerSource(shellOf(dir)));
}

module.exports = { STREAM_WORKER_FILE, shellOf, streamWorkerSource, writeStreamWorker };
