/*
 * Times Api.playlist on one large answer, through three separately loaded clients, against a floor
 * of native decoding plus JSON.parse on the same bytes. The fetch stub hands out those bytes, so
 * no network time enters the figures. Each round runs the floor and then each client in turn,
 * which spreads slow spells of the machine over all four series. Only the web client's median is
 * judged, as a ratio to the floor; the others are printed.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { Api as ApiClass } from '@/api/Api';
import { stubFetch } from '@/testing/fetchStub';

import { median, nowMs, print, result } from './report';

jest.mock('@/platform/credentialStore', () => ({}));

const TRACKS = 10_000;
const ROUNDS = 25;

function answerBytes(): Uint8Array {
  // The remainders mix nulls, relative and absolute covers, and Cyrillic text, which takes two
  // bytes a letter in UTF-8. Row 0 has null artist, duration and genre; row 1 has a relative cover
  // and a duration of 121.4.
  const tracks = Array.from({ length: TRACKS }, (_, i) => ({
    id: `track-${i}`,
    title: `Мелодия номер ${i}`,
    artist: i % 7 === 0 ? null : `Исполнитель ${i % 97}`,
    cover_url: i % 2 ? `/media/covers/${i % 13}.png` : `https://cdn.example/covers/${i}.png`,
    stream_url: `/api/mobile/stream/track-${i}`,
    duration: i % 11 === 0 ? null : 120 + (i % 180) + 0.4,
    genre: i % 5 === 0 ? null : 'Lounge',
  }));
  const body = { playlist: { id: 'big', name: 'Большой' }, tracks, subscription: { active: true } };
  return new TextEncoder().encode(JSON.stringify(body));
}

/** The TextDecoder that Expo installs on the phones, where the runtime has none of its own. */
const { TextDecoder: PhoneTextDecoder } = jest.requireActual<{ TextDecoder: typeof TextDecoder }>(
  'expo/src/winter/TextDecoder',
);

/**
 * The service client as one target builds it: the browser's decoder module or the phones'; and
 * the phones' without a decoder of their own, the browser's module over the phones' TextDecoder.
 */
function loadApi(target: 'web' | 'native' | 'native-runtime-decoder'): typeof ApiClass {
  let api: typeof ApiClass | undefined;
  // The callback runs synchronously, so api is set before the return. The isolated registry gives
  // each call its own copy of Api and of what it imports.
  jest.isolateModules(() => {
    if (target === 'web') {
      jest.doMock('@/api/strictUtf8', () => jest.requireActual('@/api/strictUtf8.web'));
    }
    if (target === 'native-runtime-decoder') {
      jest.doMock('@/api/strictUtf8', () => ({
        strictTextReader: () => {
          // The swap spans both loading the browser module and making its reader, as either may
          // look up the global. The finally puts the previous decoder back even if one of them
          // throws.
          const browser = globalThis.TextDecoder;
          globalThis.TextDecoder = PhoneTextDecoder;
          try {
            const reader =
              jest.requireActual<typeof import('@/api/strictUtf8.web')>('@/api/strictUtf8.web');
            return reader.strictTextReader();
          } finally {
            globalThis.TextDecoder = browser;
          }
        },
      }));
    }
    api = (jest.requireActual('@/api/Api') as { Api: typeof ApiClass }).Api;
  });
  return api!;
}

test('decode', async () => {
  const bytes = answerBytes();
  // A browser has a native TextDecoder; the test environment's global is a script polyfill.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const nativeDecoder = new NodeTextDecoder();
  // The clients load after the global is replaced, so a lookup made while loading also finds
  // Node's decoder.
  const web = loadApi('web');
  const phone = loadApi('native');
  const phoneRuntime = loadApi('native-runtime-decoder');
  const stub = stubFetch(() => ({ status: 200, body: bytes }));
  const floor: number[] = [];
  const webTimes: number[] = [];
  const phoneTimes: number[] = [];
  const phoneRuntimeTimes: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      let t = nowMs();
      const parsed = JSON.parse(nativeDecoder.decode(bytes)) as { tracks: unknown[] };
      floor.push(nowMs() - t);
      expect(parsed.tracks).toHaveLength(TRACKS);

      // Restarting the clock here keeps the floor's length check out of the client's time.
      t = nowMs();
      expect((await web.playlist('big')).tracks).toHaveLength(TRACKS);
      webTimes.push(nowMs() - t);

      t = nowMs();
      expect((await phone.playlist('big')).tracks).toHaveLength(TRACKS);
      phoneTimes.push(nowMs() - t);

      t = nowMs();
      expect((await phoneRuntime.playlist('big')).tracks).toHaveLength(TRACKS);
      phoneRuntimeTimes.push(nowMs() - t);
    }
  } finally {
    stub.restore();
  }
  // Medians: the first rounds warm the JIT for every path.
  const f = median(floor);
  const w = median(webTimes);
  const p = median(phoneTimes);
  const r = median(phoneRuntimeTimes);
  print(`decode: ${TRACKS} tracks, ${(bytes.length / 1024).toFixed(0)} KiB, ${ROUNDS} rounds`);
  print(`decode: bare native decode + JSON.parse ${f.toFixed(2)} ms (the floor)`);
  print(`decode: Api.playlist, browser build (native strict decoder) ${w.toFixed(2)} ms`);
  print(
    `decode: Api.playlist, phone build (script strict decoder) ${p.toFixed(2)} ms, ratio ${(p / f).toFixed(2)}`,
  );
  print(
    `decode: Api.playlist, phone build over the phones' TextDecoder instead ${r.toFixed(2)} ms, ${(r / p).toFixed(2)}x the phone build`,
  );
  // With a floor of 10 ms, a web median of 18 ms gives 1.8 and meets the target; 21 ms gives 2.1
  // and misses it.
  result('decode', 'ratio', w / f, '<=', 2.0);
});
