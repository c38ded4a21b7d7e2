/*
 * Runs the real service on a free port and checks its audio route over HTTP against the bytes of
 * the generated file on disk. The setup signs in once and reads that file; the tests share the
 * service, token and bytes without changing them. The first group covers ranges, HEAD and
 * refusals. The second checks the audio itself: its frames and length, repeatable rendering, and
 * the rejection of damaged data.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_INACTIVE_EMAIL, DEFAULT_INACTIVE_PASSWORD } from './accounts';
import { TRACKS } from './catalog';
import type { PlaylistDetailJson, PlaylistJson } from './catalog-views';
import { encodeMp3, SAMPLE_RATE } from './mp3-encode';
import { readMp3Info } from './mp3-frames';
import { startDemoService, type DemoService } from './server';
import { renderTrack } from './synth';
import { bearer, json, raw, signIn } from './testing';

let service: DemoService;
let token: string;
const TRACK = 'trk-check-2';
let bytes: Buffer;

before(async () => {
  // Port 0 avoids a clash with a service already running on the default port. Fault injection
  // stays off.
  service = await startDemoService({ port: 0 });
  token = await signIn(service.url);
  const file = service.audio.files.get(TRACK);
  assert.ok(file);
  // Read directly from the file, so the expected bytes do not pass through the code under test.
  bytes = await readFile(file.path);
});
after(() => service.close());

/**
 * The caller's headers come after the token and can replace it; the 401 cases depend on this.
 */
const get = (headers: Record<string, string> = {}, method = 'GET', track = TRACK) =>
  raw(service.url, `/api/mobile/stream/${track}`, {
    method,
    headers: { ...bearer(token), ...headers },
  });

describe('audio stream', () => {
  test('without a range: the whole file as audio/mpeg', async () => {
    const response = await get();
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'audio/mpeg');
    assert.equal(response.headers['accept-ranges'], 'bytes');
    assert.equal(response.headers['content-length'], String(bytes.length));
    assert.ok(response.body.equals(bytes));
  });

  test('byte ranges answer 206 with exactly the bytes of the file', async () => {
    const size = bytes.length;
    // Ends are inclusive, so 0-0 is a single byte. A suffix such as -500 means the last 500 bytes,
    // and one longer than the file yields the whole file, still as a 206.
    const cases = [
      { range: 'bytes=0-0', start: 0, end: 0 },
      { range: 'bytes=0-1023', start: 0, end: 1023 },
      { range: 'bytes=1000-1999', start: 1000, end: 1999 },
      { range: `bytes=100-${size + 5000}`, start: 100, end: size - 1 }, // end past the file is clamped
      { range: 'bytes=4096-', start: 4096, end: size - 1 },
      { range: `bytes=${size - 1}-`, start: size - 1, end: size - 1 },
      { range: 'bytes=-500', start: size - 500, end: size - 1 },
      { range: `bytes=-${size * 2}`, start: 0, end: size - 1 },
    ];
    for (const { range, start, end } of cases) {
      const response = await get({ Range: range });
      assert.equal(response.status, 206, range);
      assert.equal(response.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
      assert.equal(response.headers['content-length'], String(end - start + 1), range);
      // subarray excludes its end, unlike a byte range, hence the + 1.
      assert.ok(response.body.equals(bytes.subarray(start, end + 1)), range);
    }
  });

  test('ranges outside the file are 416 with the size', async () => {
    // The last valid offset is the length minus one, so a range starting at the length is already
    // outside. A suffix of 0 asks for no bytes at all.
    for (const range of [
      `bytes=${bytes.length}-`,
      `bytes=${bytes.length + 10}-${bytes.length + 20}`,
      'bytes=-0',
    ]) {
      const response = await get({ Range: range });
      assert.equal(response.status, 416, range);
      assert.equal(response.headers['content-range'], `bytes */${bytes.length}`, range);
    }
  });

  test('ranges the server may ignore give the whole file', async () => {
    // In order: an unknown unit, an end before the start, several ranges at once, and no numbers.
    // Each is treated as if the header were absent, not as a 416.
    for (const range of ['items=0-10', 'bytes=10-5', 'bytes=0-1,5-9', 'bytes=abc']) {
      const response = await get({ Range: range });
      assert.equal(response.status, 200, range);
      assert.equal(response.body.length, bytes.length, range);
    }
  });

  test('HEAD gives the headers of GET without a body', async () => {
    // Bytes 10 to 19 inclusive make 10, so the announced length must be that of the range although
    // no body follows.
    for (const { headers, status, length } of [
      { headers: {}, status: 200, length: bytes.length },
      { headers: { Range: 'bytes=10-19' }, status: 206, length: 10 },
    ]) {
      const response = await get(headers, 'HEAD');
      assert.equal(response.status, status);
      assert.equal(response.headers['content-length'], String(length));
      assert.equal(response.headers['content-type'], 'audio/mpeg');
      assert.equal(response.body.length, 0);
    }
  });

  test('refusals: 401 without a valid token, 403 without a subscription, 404 for unknown tracks', async () => {
    const salon = await signIn(service.url, DEFAULT_INACTIVE_EMAIL, DEFAULT_INACTIVE_PASSWORD);
    // The second case pairs a bad token with an unknown track and expects 401, which fixes the
    // order: sign-in is checked before the track, so strangers cannot probe for track ids.
    const cases = [
      { headers: { Authorization: '' }, track: TRACK, status: 401 },
      { headers: { Authorization: 'Bearer nope' }, track: 'no-such-track', status: 401 },
      { headers: bearer(salon), track: TRACK, status: 403 },
      { headers: {}, track: 'no-such-track', status: 404 },
    ];
    for (const { headers, track, status } of cases) {
      const response = await get(headers as Record<string, string>, 'GET', track);
      assert.equal(response.status, status, `${track} ${JSON.stringify(headers)}`);
      // Refusals must be JSON and not carry the audio type of a successful answer.
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    }
  });
});

describe('generated audio', () => {
  test('every file is whole MP3 and as long as the catalogue says', async () => {
    const list = (
      json(await raw(service.url, '/api/mobile/playlists', { headers: bearer(token) })) as {
        playlists: PlaylistJson[];
      }
    ).playlists;
    // Collects durations as a client sees them, by opening each playlist the account is offered. A
    // track may come without a duration, hence the undefined.
    const listed = new Map<string, number | undefined>();
    for (const playlist of list) {
      const response = await raw(
        service.url,
        `/api/mobile/playlists/${encodeURIComponent(playlist.id)}`,
        {
          headers: bearer(token),
        },
      );
      for (const track of (json(response) as PlaylistDetailJson).tracks)
        listed.set(track.id, track.duration);
    }

    // Goes through the whole catalogue, not just the listed tracks, so files outside this
    // account's playlists are checked too.
    for (const seed of TRACKS) {
      const file = service.audio.files.get(seed.id);
      assert.ok(file, seed.id);
      const audio = await readFile(file.path);
      // Frame sync (11 bits set), MPEG-2 layer III, no ID3 tag in front.
      assert.equal(audio[0], 0xff);
      // The mask drops the lowest bit, which only tells whether a checksum follows the header.
      // Both 0xf2 and 0xf3 pass.
      assert.equal((audio[1] ?? 0) & 0xfe, 0xf2);
      const info = readMp3Info(audio);
      assert.equal(info.sampleRate, SAMPLE_RATE);
      // The file may run past the catalogue's whole seconds by less than one second, but must not
      // be shorter.
      assert.equal(Math.floor(info.seconds), seed.seconds, seed.id);
      if (listed.get(seed.id) !== undefined)
        assert.equal(listed.get(seed.id), seed.seconds, seed.id);
    }
    // Guards the comparison above against passing emptily: at least one track marked for a listed
    // duration has to appear in a playlist.
    assert.ok(TRACKS.some((t) => t.listDuration && listed.has(t.id)));
  });

  test('rendering is deterministic', async () => {
    const seed = TRACKS.find((t) => t.id === 'trk-check-1');
    assert.ok(seed);
    const once = await encodeMp3(renderTrack(seed.music, seed.seconds, SAMPLE_RATE));
    const twice = await encodeMp3(renderTrack(seed.music, seed.seconds, SAMPLE_RATE));
    assert.ok(once.equals(twice));
    // The cached file has to match a fresh rendering as well, so a cache left over from different
    // synthesis or encoder code fails here.
    const cached = service.audio.files.get(seed.id);
    assert.ok(cached);
    assert.ok(once.equals(await readFile(cached.path)));
  });

  test('a truncated file is refused by the frame walk', () => {
    // Losing 7 bytes leaves the last frame incomplete. The second check adds 4 stray bytes after a
    // whole file, which must not be accepted either.
    const file = bytes.subarray(0, bytes.length - 7);
    assert.throws(() => readMp3Info(file), /truncated/);
    assert.throws(() => readMp3Info(Buffer.concat([bytes, Buffer.from('junk')])));
  });
});
