import { stubFetch } from '@/testing/fetchStub';

import type { PlatformFetch } from './platformFetch.types';

const URL_ = 'http://127.0.0.1:8787/api/mobile/playlists';
const SENT = { 'Content-Type': 'application/json', Authorization: 'Bearer abc' };

// The web's fetch keeps no copy with `cache: 'no-store'` (and a header of its own would cost a
// preflight); the phones' fetch has no such option, so their requests carry the header.
test.each<[string, string, Record<string, string>]>([
  ['web', './platformFetch.web', SENT],
  ['phones', './platformFetch.native', { ...SENT, 'Cache-Control': 'no-store' }],
])('the %s send the headers they are given, plus only their own', async (_, path, expected) => {
  const { platformFetch } = jest.requireActual<{ platformFetch: PlatformFetch }>(path);
  const stub = stubFetch(() => ({ status: 200, body: {} }));
  try {
    const init: RequestInit = {
      method: 'GET',
      headers: SENT,
      cache: 'no-store',
      redirect: 'manual',
      credentials: 'omit',
    };
    await platformFetch(URL_, init);
    expect(stub.sent).toEqual([
      { url: URL_, method: 'GET', headers: expected, body: undefined, redirect: 'manual' },
    ]);
    // The caller's headers are not changed in place.
    expect(init.headers).toEqual(SENT);
  } finally {
    stub.restore();
  }
});
