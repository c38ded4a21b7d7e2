/*
 * Exercises fault injection over real HTTP against two services sharing one test process: one
 * started without faults, where the control route must be absent, and one started with them. A
 * typical test posts a patch to the control route, calls one of the API routes and compares
 * status, headers, body bytes or elapsed time with what the patch asks for. The faulty service and
 * its bearer token are shared, and settings outlive the request that made them, so a reset runs
 * after each test of that group. Two faults need their own clients, because they show only in
 * whether a connection stays open or breaks partway through the body.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, afterEach, before, describe, test } from 'node:test';

import { encodeCp1251 } from './cp1251';
import { defaultFaults, type FaultPatch, type RouteName } from './faults';
import { startDemoService, type DemoService } from './server';
import { bearer, json, raw, signIn, type RawRequest, type RawResponse } from './testing';

let plain: DemoService;
let faulty: DemoService;
/**
 * Replaced after the revocation test, so it must be read when a call is made, not captured
 * earlier.
 */
let token: string;

before(async () => {
  // Port 0 lets the system pick a free port for each service, so they collide neither with each
  // other nor with a running one. The sign-in has to wait for the URL that results.
  [plain, faulty] = await Promise.all([
    startDemoService({ port: 0 }),
    startDemoService({ port: 0, faults: true }),
  ]);
  token = await signIn(faulty.url);
});
after(() => Promise.all([plain.close(), faulty.close()]));

/**
 * Resolves with the answer whatever its status, so tests of bad patches can look at the 400. A
 * test that depends on its patch should await this before the next call.
 */
const control = (body: unknown, service = faulty) =>
  raw(service.url, '/__faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The Record type makes the compiler demand an entry here when a route name is added. Login
 * ignores the token, so it still works after tokens have been revoked.
 */
const requests: Record<RouteName, (auth: string) => [string, RawRequest]> = {
  login: () => [
    '/api/mobile/auth/login',
    {
      method: 'POST',
      body: JSON.stringify({ email: 'cafe@melodeck.demo', password: 'demo-cafe-2026' }),
    },
  ],
  playlists: (auth) => ['/api/mobile/playlists', { headers: bearer(auth) }],
  playlist: (auth) => ['/api/mobile/playlists/morning-coffee', { headers: bearer(auth) }],
  stream: (auth) => ['/api/mobile/stream/trk-check-1', { headers: bearer(auth) }],
};

/**
 * The default token is evaluated on each call, which is how later tests pick up the one signed in
 * after a revocation.
 */
const call = (route: RouteName, auth = token): Promise<RawResponse> => {
  const [target, options] = requests[route](auth);
  return raw(faulty.url, target, options);
};

/**
 * What a stream answer has sent once `quietMs` have passed without a byte, and whether its
 * connection was still open then; the request is dropped afterwards.
 */
function readUntilQuiet(
  target: string,
  headers: Record<string, string>,
  quietMs = 300,
): Promise<{ status: number; bytes: number; open: boolean }> {
  const { hostname, port } = new URL(faulty.url);
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, so destroying it cannot
    // disturb another request through a shared pool.
    const req = httpRequest({ hostname, port, path: target, headers, agent: false }, (res) => {
      let bytes = 0;
      let open = true;
      // Started as soon as the headers arrive, not at the first chunk, so an answer that stalls at
      // byte 0 still resolves, with bytes 0. The function done is hoisted, so it can be named
      // before its declaration.
      let timer = setTimeout(done, quietMs);
      function done(): void {
        // The result is built before the request is destroyed. The close event that destruction
        // causes changes only the local variable, not the value already reported.
        resolve({ status: res.statusCode ?? 0, bytes, open });
        req.destroy();
      }
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        clearTimeout(timer);
        // Each chunk restarts the wait, so quietMs measures the silence after the last byte and
        // not the length of the whole answer.
        timer = setTimeout(done, quietMs);
      });
      // A connection closed by the service does not resolve the promise at once. The timer still
      // runs out and then reports open as false, which tells a drop from a stall.
      res.on('close', () => (open = false));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('fault injection is off by default', () => {
  test('the control route does not exist', async () => {
    for (const method of ['GET', 'POST']) {
      const response = await raw(plain.url, '/__faults', { method, body: '{"revokeAll":true}' });
      assert.equal(response.status, 404, method);
    }
  });

  test('the in-process control refuses to change anything', () => {
    assert.equal(plain.faults.enabled, false);
    // The wrapping arrow function is needed so that assert.throws makes the call itself. The
    // pattern matches the message of the disabled control, so a validation error would not pass
    // for it.
    assert.throws(() => plain.faults.apply({ status: { playlists: 500 } }), /off/);
    assert.throws(() => plain.faults.revokeAll(), /off/);
    // Reading stays allowed while faults are off, and shows that the refused calls left the
    // defaults in place.
    assert.deepEqual(plain.faults.current(), defaultFaults());
  });
});

describe('fault injection when enabled', () => {
  // Settings live in the shared service, so one left behind would leak into the next test. A reset
  // does not bring revoked tokens back.
  afterEach(async () => {
    assert.equal((await control({ reset: true })).status, 200);
  });

  test('revokeAll signs every session out', async () => {
    // Signing in again gives the test a token of its own, proved good by the 200 before
    // revocation, so the 401s that follow can only come from the revocation.
    const own = await signIn(faulty.url);
    assert.equal((await call('playlists', own)).status, 200);
    assert.equal((await control({ revokeAll: true })).status, 200);
    for (const route of ['playlists', 'playlist', 'stream'] as const) {
      assert.equal((await call(route, own)).status, 401, route);
    }
    // The shared token was revoked along with the rest. Without a new one, the later tests would
    // get 401 from the routes that need it.
    token = await signIn(faulty.url);
  });

  test('a status override replaces the answer of its route only', async () => {
    for (const [route, status] of [
      ['login', 500],
      ['playlists', 503],
      ['playlist', 401],
      ['stream', 403],
    ] as const) {
      // Status overrides merge into those already set, so without the reset the playlists override
      // from one turn would still be in force when a later turn uses playlists as its healthy
      // route.
      await control({ reset: true, status: { [route]: status } });
      const response = await call(route);
      assert.equal(response.status, status, route);
      assert.equal(typeof (json(response) as { error: unknown }).error, 'string');
      const other = route === 'playlists' ? 'playlist' : 'playlists';
      assert.equal((await call(other)).status, 200, `${other} while ${route} fails`);
    }
    // 204 lies within the accepted 200 to 599, and such an answer may carry no body, so the usual
    // JSON error must be left out.
    await control({ status: { playlists: 204 } });
    const empty = await call('playlists');
    assert.equal(empty.status, 204);
    assert.equal(empty.body.length, 0);
    // Null removes this one override, while leaving the key out of the patch would keep it.
    await control({ status: { playlists: null } });
    assert.equal((await call('playlists')).status, 200);
  });

  test('a redirect answers its route only, with the location and no body', async () => {
    const location = 'http://127.0.0.2:9/elsewhere';
    await control({ redirect: { route: 'login', status: 307, location } });
    const response = await call('login');
    assert.equal(response.status, 307);
    assert.equal(response.headers.location, location);
    assert.equal(response.body.length, 0);
    assert.equal((await call('playlists')).status, 200);
    // Each entry has a single wrong field, so each 400 points to one check. The working redirect
    // set above stays in force meanwhile, since a rejected patch changes nothing.
    for (const bad of [
      { route: 'nowhere', status: 302, location },
      { route: 'login', status: 200, location },
      { route: 'login', status: 302, location: '' },
    ]) {
      assert.equal((await control({ redirect: bad })).status, 400, JSON.stringify(bad));
    }
  });

  test('broken addresses spoil the named tracks of playlist answers only', async () => {
    // Fetched before the patch as the baseline. Inside this test the names before and after hide
    // the hooks imported from node:test.
    const before = json(await call('playlist')) as { tracks: { id: string }[] };
    const [first, second] = before.tracks;
    assert.ok(first && second);
    await control({ brokenAddresses: { coverOf: first.id, streamOf: second.id } });
    const after = json(await call('playlist')) as {
      tracks: { id: string; cover_url: unknown; stream_url: unknown }[];
    };
    assert.equal(after.tracks[0]?.cover_url, 'javascript:alert(1)');
    assert.equal(after.tracks[1]?.stream_url, '[/broken');
    // The tracks past the first two must equal the baseline in full, which shows that the fault
    // goes by track id and does not touch the whole list.
    assert.deepEqual(after.tracks.slice(2), before.tracks.slice(2));
    assert.equal((await control({ brokenAddresses: { coverOf: 1 } })).status, 400);
  });

  test('malformed bodies are no JSON, or for a stream no MP3', async () => {
    for (const route of ['login', 'playlists', 'playlist'] as const) {
      await control({ malformed: route });
      const response = await call(route);
      // The declared length matches the shortened body, so the client sees a complete transfer and
      // the failure is left to the JSON parser.
      assert.equal(response.headers['content-length'], String(response.body.length));
      // A fatal decoder throws on bytes that are not UTF-8. Getting past it shows the text is
      // still well encoded, which keeps this fault distinct from nonUtf8.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      assert.throws(() => JSON.parse(text), SyntaxError, route);
    }
    await control({ malformed: 'stream' });
    const audio = await call('stream');
    assert.equal(audio.status, 200);
    assert.equal(audio.headers['content-type'], 'audio/mpeg');
    // An MPEG audio frame starts with the byte 0xff, so any other first byte means the body does
    // not open on a frame.
    assert.notEqual(audio.body[0], 0xff);
  });

  test('nonUtf8 sends a JSON answer in windows-1251, even one that is all ASCII', async () => {
    for (const route of ['login', 'playlists', 'playlist'] as const) {
      await control({ nonUtf8: route });
      const response = await call(route);
      assert.equal(response.status, 200, route);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
      assert.throws(
        () => new TextDecoder('utf-8', { fatal: true }).decode(response.body),
        TypeError,
        route,
      );
      // Read as the single-byte code page it really is, the answer is whole JSON.
      assert.equal(typeof JSON.parse(response.body.toString('latin1')), 'object', route);
    }
    // The Cyrillic names of the catalogue become single bytes of the code page.
    const answer = (await call('playlist')).body;
    // Checked on raw bytes: the 14 characters take 14 bytes here, against 26 in UTF-8. The first
    // letter, U+0423, becomes 0x423 - 0x410 + 0xc0 = 0xd3.
    assert.ok(answer.includes(encodeCp1251('Утро в кофейне')));
  });

  test('dropStreamAfterBytes breaks the connection after exactly that many bytes', async () => {
    // Limit 0 is the edge case: the status line and headers still arrive, then the connection
    // breaks before any body byte.
    for (const limit of [0, 1000, 20_000]) {
      await control({ dropStreamAfterBytes: limit });
      const response = await call('stream');
      assert.equal(response.status, 200);
      assert.equal(response.broken, true, String(limit));
      assert.equal(response.body.length, limit);
    }
    // JSON answers are not cut.
    assert.equal((await call('playlists')).broken, false);
  });

  test('failStreams answers the next stream requests with a status, then no more', async () => {
    await control({ failStreams: { count: 2, status: 503 } });
    assert.equal((await call('playlists')).status, 200, 'other routes are not counted');
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call('stream')).status);
    // The count goes from 2 to 1 and then the setting becomes null, so the third request is served
    // normally.
    assert.deepEqual(statuses, [503, 503, 200]);
    assert.equal((await raw(faulty.url, '/__faults')).body.includes('"failStreams":null'), true);
  });

  test('stallStreamAtByte holds every answer open at that byte of the file', async () => {
    await control({ stallStreamAtByte: 5000 });
    const auth = { Authorization: `Bearer ${token}` };
    const target = '/api/mobile/stream/trk-check-1';
    // The stall offset counts from the start of the file, not of the answer. A range from 3000
    // therefore gets 5000 - 3000 = 2000 bytes, and one from 6000 would get -1000, which is raised
    // to 0.
    for (const [range, status, bytes] of [
      [undefined, 200, 5000],
      ['bytes=3000-', 206, 2000],
      ['bytes=6000-', 206, 0],
    ] as const) {
      const headers = range === undefined ? auth : { ...auth, Range: range };
      assert.deepEqual(await readUntilQuiet(target, headers), { status, bytes, open: true });
    }
    await control({ stallStreamAtByte: null });
    assert.equal((await call('stream')).broken, false);
  });

  test('refuseConnectionsMs cuts every connection, open answers too, until it ends', async () => {
    // Slows the stream so that it is still being sent when the refusal takes effect; a fast answer
    // could finish first and never be cut.
    await control({ throttle: { bytesPerSecond: 20_000, latencyMs: 0 } });
    const { hostname, port } = new URL(faulty.url);
    const cut = new Promise<boolean>((resolve, reject) => {
      const path = '/api/mobile/stream/trk-check-1';
      const req = httpRequest({ hostname, port, path, headers: bearer(token), agent: false });
      req.on('response', (res) => {
        // The refusal is requested only once body bytes have arrived, so it must break an answer
        // already under way and not just turn away a new one.
        res.once('data', () => void control({ refuseConnectionsMs: 60_000 }));
        // On close, complete is false when the message ended before its full body arrived, which
        // is the sign of a cut.
        res.on('close', () => resolve(!res.complete));
        res.resume();
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(await cut, true);
    for (const route of ['stream', 'playlists', 'login'] as const) {
      await assert.rejects(call(route), route);
    }
    // The control route stays reachable, so a test can end the outage.
    assert.equal((await control({ refuseConnectionsMs: 0, throttle: null })).status, 200);
    assert.equal((await call('stream')).status, 200);
  });

  test('throttle paces every body and delays the answer; latencyMs delays the routes', async () => {
    await control({ throttle: { bytesPerSecond: 40_000, latencyMs: 100 } });
    let started = performance.now();
    const slow = await raw(faulty.url, '/api/mobile/stream/trk-check-1', {
      headers: { ...bearer(token), Range: 'bytes=0-19999' },
    });
    assert.equal(slow.status, 206);
    assert.equal(slow.body.length, 20_000);
    // 20,000 bytes at 40,000 a second take 500 ms, plus 100 ms of latency. Asking for 550 of those
    // 600 ms leaves some slack for timers and pacing.
    assert.ok(
      performance.now() - started >= 100 + 450,
      `stream took ${performance.now() - started} ms`,
    );

    started = performance.now();
    assert.equal((await raw(faulty.url, '/media/covers/soundcheck.png')).status, 200);
    assert.ok(performance.now() - started >= 150, 'covers are throttled too');

    // The reset is applied before the other keys, so the throttle is gone and only the 200 ms
    // route delay is measured.
    await control({ reset: true, latencyMs: 200 });
    started = performance.now();
    assert.equal((await call('playlists')).status, 200);
    assert.ok(performance.now() - started >= 200);
  });

  test('the control route itself is never slowed down', async () => {
    // Either delay alone is 5000 ms, so finishing within a second shows that both are skipped. The
    // reset after each test relies on this too.
    await control({ throttle: { bytesPerSecond: 10, latencyMs: 5000 }, latencyMs: 5000 });
    const started = performance.now();
    assert.equal((await control({ reset: true })).status, 200);
    assert.ok(performance.now() - started < 1000);
  });

  test('an invalid patch is 400 and changes nothing', async () => {
    // A value other than the default serves as a marker: a stray reset or a partly applied patch
    // below would show in the final comparison.
    await control({ latencyMs: 5 });
    // The last case pairs a valid reset with a bad revokeAll, so it fails only after the reset key
    // has been read. The marker must survive that as well.
    const cases: unknown[] = [
      [],
      { unknown: 1 },
      { latencyMs: -1 },
      { latencyMs: 1.5 },
      { status: { playlists: 99 } },
      { status: { nowhere: 500 } },
      { malformed: 'covers' },
      { nonUtf8: 'stream' },
      { dropStreamAfterBytes: '10' },
      { stallStreamAtByte: -1 },
      { failStreams: { count: 0, status: 503 } },
      { failStreams: { count: 1, status: 200 } },
      { refuseConnectionsMs: null },
      { throttle: { bytesPerSecond: 0 } },
      { reset: true, revokeAll: 'yes' },
    ];
    for (const patch of cases) {
      const response = await control(patch);
      assert.equal(response.status, 400, JSON.stringify(patch));
      assert.match((json(response) as { error: string }).error, /[а-я]/);
    }
    const current = await raw(faulty.url, '/__faults');
    assert.deepEqual(json(current), { ...defaultFaults(), latencyMs: 5 });
  });

  test('streamBytesSent counts the body bytes of each stream answer, cut ones too', async () => {
    const size = faulty.audio.files.get('trk-check-1')!.size;
    const target = '/api/mobile/stream/trk-check-1';
    // The map has no entry for a track until something has been counted for it, hence the 0.
    const counted = (): number => faulty.streamBytesSent().get('trk-check-1') ?? 0;
    const cases: { name: string; patch: FaultPatch; request: RawRequest; bytes: number }[] = [
      { name: 'whole', patch: {}, request: {}, bytes: size },
      { name: 'range', patch: {}, request: { headers: { Range: 'bytes=100-1099' } }, bytes: 1000 },
      { name: 'HEAD', patch: {}, request: { method: 'HEAD' }, bytes: 0 },
      { name: 'dropped', patch: { dropStreamAfterBytes: 5000 }, request: {}, bytes: 5000 },
      { name: 'refused', patch: { refuseConnectionsMs: 60_000 }, request: {}, bytes: 0 },
    ];
    for (const { name, patch, request, bytes } of cases) {
      await control({ reset: true, ...patch });
      // The tally runs on from earlier tests and cases, so each case compares the growth and not
      // the total.
      const before = counted();
      const headers = { ...bearer(token), ...request.headers };
      // The refused case makes the request reject, which is expected here; only the byte count
      // matters.
      await raw(faulty.url, target, { ...request, headers }).catch(() => undefined);
      await control({ reset: true });
      // The tally grows when the service's side of the answer closes, which may come a turn
      // after the client's; the control's answer comes later still.
      assert.equal(counted() - before, bytes, name);
    }
  });

  test('the in-process control drives the same switches', async () => {
    const patch: FaultPatch = { status: { playlist: 502 } };
    // Changes the settings within the process, with no request to the control route. The next HTTP
    // call must already see them, since both ways in share one state.
    faulty.faults.apply(patch);
    assert.equal((await call('playlist')).status, 502);
    faulty.faults.reset();
    assert.equal((await call('playlist')).status, 200);
  });
});
