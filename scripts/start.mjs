// `npm start`: builds the web app against the local demo service, then runs the service serving
// it. HOST and PORT choose the address (default 127.0.0.1:8787); DEMO_* variables pass through
// to the service; `npm start -- --log` has it print a line per request. The build is reused while the sources and the address stay the same.
// `npm run build:web` (--build-only) builds the same way for EXPO_PUBLIC_MELODECK_BASE_URL, which
// it then requires, and stops: dist-web/ is the site to host.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { writeStreamWorker } = require('./streamWorker.js');
// Web releases drop unused modules and exports.
const webReleaseEnv = require('./web-release-env.json');

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'dist-web');
const stampFile = join(outDir, '.melodeck-build.json');

const buildOnly = process.argv.includes('--build-only');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const baseUrl =
  process.env.EXPO_PUBLIC_MELODECK_BASE_URL ||
  `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

// What the bundle is made of; node_modules is covered by the lock file.
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/metro-side-effects.js',
  'scripts/streamWorker.js',
  'scripts/web-release-env.json',
  'package-lock.json',
  'patches',
  'src',
  'assets',
  'public',
  'scripts/startupPicture.ts',
];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => filesUnder(join(path, entry.name)));
}

function fingerprint() {
  const hash = createHash('sha256').update(baseUrl);
  for (const file of INPUTS.flatMap((input) => filesUnder(join(root, input))).sort()) {
    // Tests do not go into the bundle; skipping them keeps a test edit from forcing a build.
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(`\0${relative(root, file)}\0`).update(readFileSync(file));
  }
  return hash.digest('hex');
}

let child;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child && child.exitCode === null) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        child.kill(signal);
      }
    } else {
      process.exit(130);
    }
  });
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
      // Own process group, so that Ctrl-C reaches Metro's and the service's workers as well.
      detached: true,
    });
    child.once('error', reject);
    child.once('close', (code, signal) => resolve(code ?? (signal ? 130 : 1)));
  });
}

async function main() {
  if (buildOnly && !process.env.EXPO_PUBLIC_MELODECK_BASE_URL) {
    console.error('Web app: set EXPO_PUBLIC_MELODECK_BASE_URL to the service the build is for.');
    return 1;
  }
  const wanted = fingerprint();
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = undefined;
  }
  if (stamp?.fingerprint === wanted && existsSync(join(outDir, 'index.html'))) {
    console.log(`Web app: reusing the build in ${relative(root, outDir)}/ (sources unchanged)`);
  } else {
    console.log(`Web app: building for ${baseUrl} into ${relative(root, outDir)}/ …`);
    rmSync(outDir, { recursive: true, force: true });
    // Metro keeps its transform cache under TMPDIR and does not key it on EXPO_PUBLIC_*
    // values: one cache per address, or a bundle could keep the address of an earlier build.
    const cacheDir = join(
      root,
      '.expo',
      'web-cache',
      createHash('sha256').update(baseUrl).digest('hex').slice(0, 16),
    );
    mkdirSync(cacheDir, { recursive: true });
    const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      ...webReleaseEnv,
      EXPO_PUBLIC_MELODECK_BASE_URL: baseUrl,
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: cacheDir,
    });
    if (stopping) return 130;
    if (code !== 0) {
      console.error('Web app: the build failed (see above).');
      return code;
    }
    writeStreamWorker(outDir);
    // The start-up picture that the browser shows while the code loads, and the rest.
    const finished = await run(process.execPath, [
      '--import',
      'tsx',
      'scripts/finish-web-export.ts',
      outDir,
    ]);
    if (stopping) return 130;
    if (finished !== 0) return finished;
    writeFileSync(stampFile, JSON.stringify({ fingerprint: wanted, baseUrl }, null, 2));
  }
  if (buildOnly) return 0;
  const serviceArgs = ['--import', 'tsx', 'demo-service/main.ts', '--web', outDir];
  if (process.argv.includes('--log')) serviceArgs.push('--log');
  const service = run(process.execPath, serviceArgs, { HOST: host, PORT: port });
  // The first start renders the demo audio before the service listens: name the address only
  // once it answers, so that the page does not open onto refused connections.
  if (await answers(`${baseUrl}/`, service)) {
    console.log(`\nOpen ${baseUrl}/ in a browser. Ctrl-C stops the service.\n`);
  }
  return service;
}

/** Waits until `url` gives any HTTP answer; false if the service ends first. */
async function answers(url, service) {
  let ended = false;
  service.then(() => (ended = true));
  while (!ended && !stopping) {
    try {
      await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

main().then(
  (code) => process.exit(stopping ? 0 : code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
