import { type StubAnswer, stubFetch } from '@/testing/fetchStub';

import type { Api as ApiClass } from './Api';
import { encodeUtf8 } from './utf8';

jest.mock('./platformFetch', () => jest.requireActual('./platformFetch.web'));
jest.mock('@/platform/credentialStore', () => ({}));

/** The service client as a target builds it: the browser's reader, which reads as pieces come, or the phones'. */
function loadApi(target: 'web' | 'native'): typeof ApiClass {
  let api: typeof ApiClass | undefined;
  jest.isolateModules(() => {
    jest.doMock('./strictUtf8', () => jest.requireActual(`./strictUtf8.${target}`));
    api = (jest.requireActual('./Api') as { Api: typeof ApiClass }).Api;
  });
  return api!;
}

/** What `Api.playlist` gives for a body: the detail, or the failure's type. */
async function outcome(api: typeof ApiClass, body: StubAnswer['body'], pieces: number) {
  const stub = stubFetch(() => ({ status: 200, body, pieces }));
  try {
    return { detail: await api.playlist('p1') };
  } catch (error) {
    return { failure: (error as Error).constructor.name };
  } finally {
    stub.restore();
  }
}

const track = (i: number) => ({
  id: `t${i}`,
  title: `Трек №${i} 🎵`,
  cover_url: i % 2 ? `/c/${i}.png` : null,
  stream_url: `/s/${i}`,
  duration: i % 3 ? 100.7 + i : null,
});
const tracks = Array.from({ length: 40 }, (_, i) => track(i));
const good = { playlist: { name: 'Вечер' }, tracks, subscription: { active: true } };
const text = JSON.stringify(good);

// The browser's reader reads the tracks while the body arrives; what it gives, or how it fails,
// is what the phones' reading of the whole body gives.
test.each<[string, StubAnswer['body']]>([
  ['a fitting answer', text],
  ['one with no tracks', JSON.stringify({ ...good, tracks: [] })],
  ['one whose last byte leaves a character open', new Uint8Array([...encodeUtf8(text), 0xe2])],
  [
    'one with a stray byte in a title',
    new Uint8Array([...encodeUtf8(text.slice(0, 90)), 0xff, ...encodeUtf8(text.slice(90))]),
  ],
  [
    'one with a track that does not fit',
    JSON.stringify({ ...good, tracks: [...tracks, { id: 1 }] }),
  ],
  ['one without "playlist"', JSON.stringify({ tracks, subscription: null })],
  ['one whose playlist has no name', JSON.stringify({ ...good, playlist: {} })],
  ['one whose subscription is a text', JSON.stringify({ ...good, subscription: 'yes' })],
  ['one with "tracks" twice', `{"tracks":[],${text.slice(1)}`],
  ['one that is no JSON after its tracks', `${text.slice(0, -1)},}`],
])('%s: the same in any pieces as on the phones', async (_, body) => {
  const expected = await outcome(loadApi('native'), body, 1);
  for (const pieces of [1, 3, 17]) {
    expect(await outcome(loadApi('web'), body, pieces)).toEqual(expected);
  }
});
