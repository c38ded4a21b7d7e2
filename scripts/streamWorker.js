// The stream worker (src/player/engine/web/worker) built into the one script a browser runs as a
// service worker. Every web build writes it beside its bundles as sw.js, the path the page
// registers; the development server builds it on each request (metro.config.js).
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const { buildSync } = require('esbuild');

const ENTRY = require.resolve('../src/player/engine/web/worker/streamWorker.ts');
/** The worker's file name at the site's root: WORKER_PATH in the worker's protocol module. */
const STREAM_WORKER_FILE = 'sw.js';

/** The worker's script, bundled from its sources. */
function streamWorkerSource() {
  const { outputFiles } = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

/**
 * Writes the worker into the site in `dir`.
 * @param {string} dir
 */
function writeStreamWorker(dir) {
  writeFileSync(path.join(dir, STREAM_WORKER_FILE), streamWorkerSource());
}

module.exports = { STREAM_WORKER_FILE, streamWorkerSource, writeStreamWorker };
