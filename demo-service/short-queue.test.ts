/*
 * Starts two demo services side by side, one with a short queue of three tracks and one without,
 * and checks over raw HTTP what the option changes. Both tests share these services and sign in
 * for a token first. With the option on, the listing, the playlist detail, the files on disk and
 * the streamed bytes must agree; with it off, the same addresses must answer 404.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { SHORT_QUEUE_ID, shortTracks } from './catalog';
import type { PlaylistDetailJson, PlaylistJson } from './catalog-views';
import { readMp3Info } from './mp3-frames';
import { startDemoService, type DemoService } from './server';
import { bearer, json, raw, signIn } from './testing';

const COUNT = 3;
let plain: DemoService;
let withQueue: DemoService;

before(async () => {
  // Port 0 asks the system for a free port, so both can run at once; requests therefore go to each
  // service's own `url`.
  [plain, withQueue] = await Promise.all([
    startDemoService({ port: 0 }),
    startDemoService({ port: 0, shortQueue: COUNT }),
  ]);
});
after(() => Promise.all([plain.close(), withQueue.close()]));

async function listed(service: DemoService, token: string): Promise<PlaylistJson[]> {
  const response = await raw(service.url, '/api/mobile/playlists', { headers: bearer(token) });
  return (json(response) as { playlists: PlaylistJson[] }).playlists;
}

test('shortQueue adds a collection of distinct short tracks, each streamed whole', async () => {
  const token = await signIn(withQueue.url);
  const entry = (await listed(withQueue, token)).find((p) => p.id === SHORT_QUEUE_ID);
  // A missing playlist fails here too, because `entry?.track_count` is then undefined rather than
  // 3.
  assert.equal(entry?.track_count, COUNT);
  const detail = json(
    await raw(withQueue.url, `/api/mobile/playlists/${SHORT_QUEUE_ID}`, {
      headers: bearer(token),
    }),
  ) as PlaylistDetailJson;
  const seeds = shortTracks(COUNT);
  assert.deepEqual(
    detail.tracks.map((track) => [track.id, track.duration]),
    seeds.map((seed) => [seed.id, seed.seconds]),
  );
  assert.equal(new Set(detail.tracks.map((track) => track.stream_url)).size, COUNT);
  for (const track of detail.tracks) {
    assert.ok(track.duration! >= 30 && track.duration! <= 60, track.id);
    const file = withQueue.audio.files.get(track.id)!;
    // The measured length may carry a fraction while the listed one is compared as whole seconds:
    // a file of 42.9 s must be listed as 42.
    assert.equal(Math.floor(readMp3Info(await readFile(file.path)).seconds), track.duration);
    const stream = await raw(withQueue.url, track.stream_url, { headers: bearer(token) });
    assert.equal(stream.status, 200, track.id);
    // Comparing byte counts catches a stream that answers 200 but ends early.
    assert.equal(stream.body.length, file.size, track.id);
  }
});

test('without shortQueue neither the collection nor its tracks exist', async () => {
  const token = await signIn(plain.url);
  assert.ok(!(await listed(plain, token)).some((p) => p.id === SHORT_QUEUE_ID));
  // The track id comes from the catalogue function, not from this service, so it can be requested
  // although the service does not list it.
  for (const target of [
    `/api/mobile/playlists/${SHORT_QUEUE_ID}`,
    `/api/mobile/stream/${shortTracks(1)[0]!.id}`,
  ]) {
    assert.equal((await raw(plain.url, target, { headers: bearer(token) })).status, 404, target);
  }
});
