/** @jest-environment node */
// The app's own client against the demo service over real HTTP on loopback. The service runs
// in a child process as `npm run service` runs it: its audio workers need Node, not jest.

import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import { sessionToken } from '@/session/token';

import {
  DEFAULT_ACTIVE_EMAIL,
  DEFAULT_ACTIVE_PASSWORD,
  DEFAULT_INACTIVE_EMAIL,
  DEFAULT_INACTIVE_PASSWORD,
} from '../../demo-service/accounts';

import type * as ApiModule from './Api';
import type * as FailuresModule from './failures';

jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

const WRONG_CREDENTIALS = 'Неверный e-mail или пароль';

let service: ChildProcess | undefined;
let serviceUrl: string;
let Api: typeof ApiModule.Api;
let SessionExpired: typeof FailuresModule.SessionExpired;

/**
 * The jest preset replaces `fetch` with the native module's stub; this puts a plain one over
 * node:http in its place, enough for what the client asks of it (method, headers, bytes).
 */
function loopbackFetch(input: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(
      input,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            arrayBuffer: async () =>
              bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
          } as Response);
        });
      },
    );
    req.on('error', reject);
    req.end(init.body instanceof Uint8Array ? Buffer.from(init.body) : (init.body as string));
  });
}

function startService(): Promise<string> {
  const root = join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts', '--faults'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service = child;
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /demo service: (http:\/\/\S+)/.exec(out);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`demo service exited (${code}):\n${out}`)));
  });
}

async function faults(patch: object): Promise<void> {
  const answer = await loopbackFetch(`${serviceUrl}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  expect(answer.status).toBe(200);
}

beforeAll(async () => {
  Object.defineProperty(globalThis, 'fetch', {
    value: loopbackFetch,
    writable: true,
    configurable: true,
  });
  serviceUrl = await startService();
  // The service address is fixed when the client module loads, so load it once the port is known.
  process.env.EXPO_PUBLIC_MELODECK_BASE_URL = serviceUrl;
  /* eslint-disable @typescript-eslint/no-require-imports -- jest runs no dynamic import() */
  ({ Api } = require('./Api') as typeof ApiModule);
  ({ SessionExpired } = require('./failures') as typeof FailuresModule);
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 180_000);

// Waits for the service to be gone: its pipes would otherwise hold the worker open after the
// file ends, and a loaded machine takes a while to stop it.
afterAll(async () => {
  const child = service;
  if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('close', resolve));
  child.kill('SIGTERM');
  await exited;
});

beforeEach(async () => {
  await faults({ reset: true });
  await sessionToken.clear();
});

test('the client talks to the service it was pointed at', () => {
  expect(Api.baseUrl).toBe(serviceUrl);
});

test.each([
  ['a wrong password', DEFAULT_ACTIVE_EMAIL, 'not-the-password', WRONG_CREDENTIALS],
  ['an unknown e-mail', 'nobody@melodeck.demo', DEFAULT_ACTIVE_PASSWORD, WRONG_CREDENTIALS],
])(
  'sign-in with %s gives the service message and keeps no token',
  async (_, email, password, message) => {
    expect(await Api.login(email, password)).toBe(message);
    expect(sessionToken.current()).toBeUndefined();
  },
);

test('sign-in with a seed account, then both catalogue requests', async () => {
  expect(await Api.login(`  ${DEFAULT_ACTIVE_EMAIL}\n`, DEFAULT_ACTIVE_PASSWORD)).toBeUndefined();
  expect(sessionToken.current()).toEqual(expect.any(String));

  const playlists = await Api.playlists();
  expect(playlists.map((p) => [p.id, p.isOwn])).toEqual([
    ['cafe-day-hall', true],
    ['cafe-soundcheck', true],
    ['cafe-new', true],
    ['morning-coffee', false],
    ['вечер лаунж', false],
    ['deep-focus', false],
  ]);
  for (const p of playlists) {
    if (p.coverUrl !== undefined)
      expect(p.coverUrl.startsWith(`${serviceUrl}/media/covers/`)).toBe(true);
  }

  // An id that needs percent-encoding reaches the right playlist.
  const lounge = await Api.playlist('вечер лаунж');
  expect(lounge.subscriptionActive).toBe(true);
  expect(lounge.tracks.length).toBe(playlists.find((p) => p.id === 'вечер лаунж')?.trackCount);
  for (const track of lounge.tracks) {
    expect(track.streamUrl).toBe(`${serviceUrl}/api/mobile/stream/${encodeURIComponent(track.id)}`);
  }
  // The service leaves out one track's duration; the client keeps it absent.
  expect(lounge.tracks.find((t) => t.id === 'trk-rain-noise')?.duration).toBeUndefined();
  expect(lounge.tracks.find((t) => t.id === 'trk-veranda')?.duration).toEqual(expect.any(Number));
});

test('the inactive account signs in and sees its subscription as inactive', async () => {
  expect(await Api.login(DEFAULT_INACTIVE_EMAIL, DEFAULT_INACTIVE_PASSWORD)).toBeUndefined();
  const playlists = await Api.playlists();
  expect(playlists.some((p) => p.isOwn)).toBe(false);
  const detail = await Api.playlist('morning-coffee');
  expect(detail.subscriptionActive).toBe(false);
  expect(detail.tracks.length).toBeGreaterThan(0);
});

test('after the service revokes every token both catalogue requests raise SessionExpired', async () => {
  expect(await Api.login(DEFAULT_ACTIVE_EMAIL, DEFAULT_ACTIVE_PASSWORD)).toBeUndefined();
  await Api.playlists();
  await faults({ revokeAll: true });
  await expect(Api.playlists()).rejects.toBeInstanceOf(SessionExpired);
  await expect(Api.playlist('morning-coffee')).rejects.toBeInstanceOf(SessionExpired);
  // The token stays until a new sign-in replaces it.
  expect(sessionToken.current()).toEqual(expect.any(String));
});

test('without a token the catalogue answers 401 as SessionExpired', async () => {
  await expect(Api.playlists()).rejects.toBeInstanceOf(SessionExpired);
});
