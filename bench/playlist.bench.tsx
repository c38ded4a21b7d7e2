import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Api } from '@/api/Api';
import type { Playlist } from '@/api/records';
import type { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { PlaylistDetailScreen } from '@/screens/playlist_detail/PlaylistDetailScreen';
import { stubFetch } from '@/testing/fetchStub';
import { renderScreens } from '@/testing/renderScreens';

import { firstRow, renders, resetCounts } from './playlistRenderCounts';
import { median, nowMs, print, result } from './report';

jest.mock('@/platform/credentialStore', () => ({}));
// The player runs over the fake engine; the platform's engine module is never loaded here.
jest.mock('@/player/engine/createEngine', () => ({ createEngine: () => Promise.reject() }));

// Every part of the loaded page counts its builds; the rows also note when the first one showed.
jest.mock('@/screens/playlist_detail/LoadedPlaylist', () =>
  mockCounted('@/screens/playlist_detail/LoadedPlaylist', 'LoadedPlaylist'),
);
jest.mock('@/screens/playlist_detail/Header', () =>
  mockCounted('@/screens/playlist_detail/Header', 'Header'),
);
jest.mock('@/screens/playlist_detail/SubscriptionNotice', () =>
  mockCounted('@/screens/playlist_detail/SubscriptionNotice', 'SubscriptionNotice'),
);
jest.mock('@/screens/playlist_detail/ListenRow', () =>
  mockCounted('@/screens/playlist_detail/ListenRow', 'ListenRow'),
);
jest.mock('@/screens/playlist_detail/SnackHost', () =>
  mockCounted('@/screens/playlist_detail/SnackHost', 'SnackHost'),
);
jest.mock('@/screens/playlist_detail/TrackList', () =>
  mockCounted('@/screens/playlist_detail/TrackList', 'TrackList'),
);
jest.mock('@/screens/playlist_detail/TrackRow', () => {
  const actual = jest.requireActual('@/screens/playlist_detail/TrackRow');
  const { countedRow } = jest.requireActual('./playlistRenderCounts');
  return { ...actual, TrackRow: countedRow(actual.TrackRow) };
});

/** The module at `path` with its component `name` counting its builds. */
function mockCounted(path: string, name: string): object {
  const actual = jest.requireActual(path) as Record<string, ComponentType<object>>;
  const { counted } = jest.requireActual('./playlistRenderCounts');
  return { ...actual, [name]: counted(name, actual[name]!) };
}

const outsideList = ['LoadedPlaylist', 'Header', 'SubscriptionNotice', 'ListenRow', 'SnackHost'];
const SMALL = 10;
const LARGE = 10_000;
const ROUNDS = 15;

function answerBytes(count: number): Uint8Array {
  const tracks = Array.from({ length: count }, (_, i) => ({
    id: `track-${i}`,
    title: `Мелодия номер ${i}`,
    artist: `Исполнитель ${i % 97}`,
    cover_url: `/media/covers/${i % 13}.png`,
    stream_url: `/api/mobile/stream/track-${i}`,
    duration: 120 + (i % 180),
    genre: i % 5 === 0 ? null : 'Lounge',
  }));
  // Inactive, so the notice is on the page too.
  const body = { playlist: { name: 'Большой' }, tracks, subscription: { active: false } };
  return new TextEncoder().encode(JSON.stringify(body));
}

const playlist = (id: string): Playlist => ({ id, name: 'Большой', trackCount: 0, isOwn: false });
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const sum = (names: readonly string[]) => names.reduce((n, name) => n + (renders[name] ?? 0), 0);

interface FirstShow {
  /** From the answer in hand (decoded) to the first row committed. */
  readonly renderMs: number;
  /** From mounting the page, request and decoding included. */
  readonly totalMs: number;
  readonly rowsBuilt: number;
}

let answeredAt = 0;

/** Opens the page on an answer of `id`'s size; leaves it mounted for the caller when asked. */
async function firstShow(id: string, keep = false) {
  resetCounts();
  const started = nowMs();
  const view = await renderScreens({
    screens: { PlaylistDetail: PlaylistDetailScreen as ComponentType },
    initial: 'PlaylistDetail',
    params: { id, playlist: playlist(id) },
  });
  for (let i = 0; i < 1000 && firstRow.committedAt === undefined; i++) await settle();
  const committed = firstRow.committedAt;
  if (committed === undefined) throw new Error('no row was shown');
  await settle();
  const show: FirstShow = {
    renderMs: committed - answeredAt,
    totalMs: committed - started,
    rowsBuilt: renders.TrackRow ?? 0,
  };
  if (!keep) await view.unmountAsync();
  return { show, view };
}

test('playlist', async () => {
  let engine!: FakeAudioEngine;
  const { FakeAudioEngine } = jest.requireActual('@/player/engine/FakeAudioEngine');
  await initPlayer(async () => (engine = new FakeAudioEngine()));

  const bodies = new Map([
    ['small', answerBytes(SMALL)],
    ['large', answerBytes(LARGE)],
  ]);
  const stub = stubFetch((request) => ({
    status: 200,
    body: bodies.get(request.url.split('/').pop() ?? '')!,
  }));
  const request = Api.playlist.bind(Api);
  // The real client; only the moment its answer is in hand is noted.
  const spy = jest.spyOn(Api, 'playlist').mockImplementation(async (id) => {
    const detail = await request(id);
    answeredAt = nowMs();
    return detail;
  });

  try {
    const small: FirstShow[] = [];
    const large: FirstShow[] = [];
    // Alternating, after one warm-up of each, so both sizes see the same JIT and heap.
    await firstShow('small');
    await firstShow('large');
    for (let round = 0; round < ROUNDS; round++) {
      small.push((await firstShow('small')).show);
      large.push((await firstShow('large')).show);
    }

    // A change of the current item on the long playlist: which parts build again?
    const { view } = await firstShow('large', true);
    const tracks = (await request('large')).tracks;
    await act(
      async () =>
        void getPlayer()
          .setQueue(tracks, 0)
          .catch(() => {}),
    );
    await settle();
    const before = { ...renders };
    await act(
      async () =>
        void getPlayer()
          .setQueue(tracks, 3)
          .catch(() => {}),
    );
    await settle();
    const outsideAfter = sum(outsideList) - outsideList.reduce((n, k) => n + (before[k] ?? 0), 0);
    const rowsRebuilt = (renders.TrackRow ?? 0) - (before.TrackRow ?? 0);
    const listRebuilt = (renders.TrackList ?? 0) - (before.TrackList ?? 0);
    await view.unmountAsync();
    engine.finishLoading();

    const m = (shows: FirstShow[], key: keyof FirstShow) => median(shows.map((s) => s[key]));
    print(`playlist: ${SMALL} against ${LARGE} tracks, ${ROUNDS} rounds each, medians`);
    print(
      `playlist: answer to first row ${m(small, 'renderMs').toFixed(2)} ms against ${m(large, 'renderMs').toFixed(2)} ms`,
    );
    print(
      `playlist: mount to first row, request and decoding included, ${m(small, 'totalMs').toFixed(2)} ms against ${m(large, 'totalMs').toFixed(2)} ms`,
    );
    print(
      `playlist: rows built on first show ${m(small, 'rowsBuilt')} against ${m(large, 'rowsBuilt')}`,
    );
    print(
      `playlist: current item moved from row 0 to row 3: list built ${listRebuilt}x, rows built ${rowsRebuilt}, parts outside the list built ${outsideAfter}`,
    );
    // The first row and the rows built are judged where the user meets them, in Chromium
    // (playlistBrowser): here they are the phones' list in a test renderer, after decoding.
    print(
      `playlist: in the test renderer, answer to first row ${SMALL} against ${LARGE} tracks: ${(m(large, 'renderMs') / m(small, 'renderMs')).toFixed(2)}x, rows built ${(m(large, 'rowsBuilt') / m(small, 'rowsBuilt')).toFixed(2)}x (not judged)`,
    );
    result('playlist', 'rerendered_outside_list', outsideAfter, '<=', 0, 0);
  } finally {
    spy.mockRestore();
    stub.restore();
  }
});
