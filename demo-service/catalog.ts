// The demo catalogue. Every name is invented; the music and the covers are generated here.
// Some fields are left out on purpose, so that clients meet what a real catalogue holds:
// a track without genre, one without duration, one without artist, one without cover, covers
// given both as paths and as absolute URLs, and a playlist id that must be percent-encoded.

import type { MusicSeed } from './synth';

/**
 * A closed set, so a misspelt shape in `COVERS` fails to compile.
 */
export type CoverShape = 'circle' | 'ring' | 'diamond' | 'triangle' | 'bars' | 'waves';

/**
 * The colours are plain strings to the compiler. `COVERS` writes each as `#` and six hex digits, a
 * form that nothing here checks.
 */
export interface CoverDesign {
  from: string;
  to: string;
  accent: string;
  shape: CoverShape;
}

/** How a cover URL is written in the answers: a path on the service or an absolute URL. */
export type CoverRef = { name: string; absolute: boolean } | null;

/**
 * Plain data only: a seed travels to the worker threads inside a `RenderJob` through
 * `postMessage`, which cannot clone functions. Only `id`, `seconds` and `music` affect the name of
 * the cached audio file, so the other fields can change without a new render.
 */
export interface TrackSeed {
  /**
   * Must be unique, because it keys the audio library and lookups stop at the first match. It also
   * begins the cached file's name, so it must hold no path separators or other characters a file
   * system refuses.
   */
  id: string;
  title: string;
  /**
   * Null drops the `artist` key from the track's JSON, as for `trk-cappuccino-blues`.
   */
  artist: string | null;
  /**
   * Null stays in the JSON as `genre: null`, as for `trk-boulevard`, unlike a null artist.
   */
  genre: string | null;
  /**
   * Must be a whole number. `prepareAudio` compares it strictly with the decoded length rounded
   * down, so 7.5 would never equal the 7 read back, and the run would end in an error.
   */
  seconds: number;
  /** False for the track whose answers leave "duration" out. */
  listDuration: boolean;
  cover: CoverRef;
  /**
   * Hashed as JSON into the cached file's name, so any changed value, or even a different order of
   * the keys, gives a new name and a new render.
   */
  music: MusicSeed;
}

/**
 * Ids must differ across own playlists, collections and the generated `long-<count>` ones.
 * `CatalogViews` searches them in that order and takes the first match, so a repeated id would
 * hide the later playlist.
 */
export interface PlaylistSeed {
  id: string;
  name: string;
  cover: CoverRef;
  /**
   * In the order the answer lists them. Each id must exist in `TRACKS`; the compiler sees only
   * strings, and an unknown one throws when that playlist's details are requested, not at start.
   * An empty list is valid: `cafe-new` is answered with a `track_count` of 0 and no tracks.
   */
  trackIds: readonly string[];
}

/**
 * `rel('espresso')` is answered as `/media/covers/espresso.png`. Both helpers must stay above the
 * arrays that call them, because those calls run while the module loads and a `const` cannot be
 * used before its line.
 */
const rel = (name: string): CoverRef => ({ name, absolute: false });
/**
 * `abs('warm-light')` gives the same kind of path with the service's origin in front. The origin
 * is added when an answer is built, so the seed holds no host name.
 */
const abs = (name: string): CoverRef => ({ name, absolute: true });

/**
 * Keyed by the `name` of a `CoverRef`. Every name passed to `rel` and `abs` below has an entry
 * here, but the key type is just `string`, so a new reference without its design still compiles.
 */
export const COVERS: Readonly<Record<string, CoverDesign>> = {
  'morning-coffee': { from: '#3b1f0e', to: '#c07a3a', accent: '#ffe2b8', shape: 'circle' },
  'evening-lounge': { from: '#1a1440', to: '#7b2f8f', accent: '#ffb3f0', shape: 'waves' },
  'deep-focus': { from: '#0d2b2a', to: '#2f8f7b', accent: '#b8fff0', shape: 'ring' },
  'day-hall': { from: '#3d3a0b', to: '#b5a22b', accent: '#fff8c4', shape: 'bars' },
  soundcheck: { from: '#2b0d0d', to: '#d2452f', accent: '#ffffff', shape: 'triangle' },
  espresso: { from: '#24130a', to: '#8a4b24', accent: '#f5c89a', shape: 'diamond' },
  'warm-light': { from: '#402006', to: '#f09a34', accent: '#fff1d6', shape: 'circle' },
  boulevard: { from: '#0b1f3d', to: '#3a6fc0', accent: '#d6e8ff', shape: 'bars' },
  'cappuccino-blues': { from: '#101a3b', to: '#4a5bd0', accent: '#e0e4ff', shape: 'waves' },
  'slow-hour': { from: '#0a0a14', to: '#39406b', accent: '#aab4ff', shape: 'ring' },
  'rain-noise': { from: '#142026', to: '#587a88', accent: '#e3f4fa', shape: 'diamond' },
  'city-lights': { from: '#2a0b36', to: '#e0409a', accent: '#fff0f8', shape: 'triangle' },
  veranda: { from: '#331a05', to: '#b25f1e', accent: '#ffd9a8', shape: 'waves' },
  'check-one': { from: '#300a0a', to: '#e35a3a', accent: '#fff4ef', shape: 'bars' },
  'check-two': { from: '#0a2430', to: '#3ab0e3', accent: '#effbff', shape: 'bars' },
  'check-three': { from: '#1e300a', to: '#9ae33a', accent: '#f7ffef', shape: 'bars' },
};

/**
 * The order matters to the long benchmark playlists, which walk this list and start over at its
 * end: with 12 tracks, row index 12 is `trk-espresso` again, under the row id `trk-espresso-12`.
 * Rendering does not follow this order. Given the whole list and an empty cache, `prepareAudio`
 * announces 12 tracks and 971 s of audio, and queues the 240 s `trk-slow-hour` first.
 */
export const TRACKS: readonly TrackSeed[] = [
  {
    id: 'trk-espresso',
    title: 'Утренний эспрессо',
    artist: 'Бархатный квартет',
    genre: 'Джаз',
    seconds: 95,
    listDuration: true,
    cover: rel('espresso'),
    music: {
      seed: 11,
      bpm: 92,
      rootMidi: 53,
      mode: 'dorian',
      progression: [1, 4, 0, 0],
      lead: 'keys',
      drums: 'soft',
    },
  },
  {
    id: 'trk-warm-light',
    title: 'Тёплый свет',
    artist: 'Лина Ветрова',
    genre: 'Лаунж',
    seconds: 120,
    listDuration: true,
    cover: abs('warm-light'),
    music: {
      seed: 23,
      bpm: 84,
      rootMidi: 55,
      mode: 'major',
      progression: [0, 5, 3, 4],
      lead: 'triangle',
      drums: 'soft',
    },
  },
  {
    id: 'trk-boulevard',
    title: 'Бульвар',
    artist: 'Городские окна',
    genre: null,
    seconds: 30,
    listDuration: true,
    cover: rel('boulevard'),
    music: {
      seed: 37,
      bpm: 112,
      rootMidi: 57,
      mode: 'major',
      progression: [0, 3, 4, 3],
      lead: 'square',
      drums: 'groove',
    },
  },
  {
    id: 'trk-cappuccino-blues',
    title: 'Капучино-блюз',
    artist: null,
    genre: 'Блюз',
    seconds: 150,
    listDuration: true,
    cover: abs('cappuccino-blues'),
    music: {
      seed: 41,
      bpm: 76,
      rootMidi: 52,
      mode: 'dorian',
      progression: [0, 0, 3, 0, 4, 3, 0, 4],
      lead: 'keys',
      drums: 'groove',
    },
  },
  {
    id: 'trk-slow-hour',
    title: 'Медленный час',
    artist: 'Станция «Полночь»',
    genre: 'Эмбиент',
    seconds: 240,
    listDuration: true,
    cover: rel('slow-hour'),
    music: {
      seed: 53,
      bpm: 64,
      rootMidi: 50,
      mode: 'minor',
      progression: [0, 5, 2, 6],
      lead: 'sine',
      drums: 'none',
    },
  },
  {
    id: 'trk-rain-noise',
    title: 'Шум дождя',
    artist: 'Станция «Полночь»',
    genre: 'Эмбиент',
    seconds: 60,
    listDuration: false,
    cover: abs('rain-noise'),
    music: {
      seed: 67,
      bpm: 70,
      rootMidi: 48,
      mode: 'minor',
      progression: [0, 3, 5, 4],
      lead: 'sine',
      drums: 'none',
    },
  },
  {
    id: 'trk-city-lights',
    title: 'Огни города',
    artist: 'Неон и мята',
    genre: 'Поп',
    seconds: 75,
    listDuration: true,
    cover: rel('city-lights'),
    music: {
      seed: 71,
      bpm: 118,
      rootMidi: 56,
      mode: 'minor',
      progression: [0, 5, 2, 6],
      lead: 'square',
      drums: 'groove',
    },
  },
  {
    id: 'trk-brunch',
    title: 'Поздний завтрак',
    artist: 'Лина Ветрова',
    genre: 'Босса-нова',
    seconds: 45,
    listDuration: true,
    cover: null,
    music: {
      seed: 83,
      bpm: 104,
      rootMidi: 54,
      mode: 'major',
      progression: [1, 4, 0, 5],
      lead: 'triangle',
      drums: 'soft',
    },
  },
  {
    id: 'trk-veranda',
    title: 'Вечерняя веранда',
    artist: 'Бархатный квартет',
    genre: 'Лаунж',
    seconds: 135,
    listDuration: true,
    cover: abs('veranda'),
    music: {
      seed: 97,
      bpm: 88,
      rootMidi: 51,
      mode: 'dorian',
      progression: [0, 3, 1, 4],
      lead: 'keys',
      drums: 'soft',
    },
  },
  {
    id: 'trk-check-1',
    title: 'Проверка звука: раз',
    artist: 'Melodeck Studio',
    genre: 'Тест',
    seconds: 6,
    listDuration: true,
    cover: rel('check-one'),
    music: {
      seed: 101,
      bpm: 120,
      rootMidi: 60,
      mode: 'major',
      progression: [0, 4, 5],
      lead: 'keys',
      drums: 'soft',
    },
  },
  {
    id: 'trk-check-2',
    title: 'Проверка звука: два',
    artist: 'Melodeck Studio',
    genre: 'Тест',
    seconds: 7,
    listDuration: true,
    cover: rel('check-two'),
    music: {
      seed: 102,
      bpm: 120,
      rootMidi: 62,
      mode: 'major',
      progression: [0, 3, 4],
      lead: 'triangle',
      drums: 'soft',
    },
  },
  {
    id: 'trk-check-3',
    title: 'Проверка звука: три',
    artist: 'Melodeck Studio',
    genre: 'Тест',
    seconds: 8,
    listDuration: true,
    cover: abs('check-three'),
    music: {
      seed: 103,
      bpm: 120,
      rootMidi: 64,
      mode: 'minor',
      progression: [0, 5, 3, 4],
      lead: 'square',
      drums: 'soft',
    },
  },
];

/** The service's ready-made collections: every account sees them. */
export const COLLECTIONS: readonly PlaylistSeed[] = [
  {
    id: 'morning-coffee',
    name: 'Утро в кофейне',
    cover: rel('morning-coffee'),
    trackIds: ['trk-espresso', 'trk-brunch', 'trk-warm-light', 'trk-boulevard'],
  },
  {
    id: 'вечер лаунж',
    name: 'Лаунж-вечер',
    cover: abs('evening-lounge'),
    trackIds: ['trk-veranda', 'trk-warm-light', 'trk-slow-hour', 'trk-rain-noise'],
  },
  {
    id: 'deep-focus',
    name: 'Спокойный фон',
    cover: rel('deep-focus'),
    trackIds: ['trk-slow-hour', 'trk-rain-noise', 'trk-cappuccino-blues'],
  },
];

/** Playlists owned by one account; the account refers to them by id. */
export const OWN_PLAYLISTS: readonly PlaylistSeed[] = [
  {
    id: 'cafe-day-hall',
    name: 'Зал днём',
    cover: abs('day-hall'),
    trackIds: [
      'trk-city-lights',
      'trk-cappuccino-blues',
      'trk-espresso',
      'trk-boulevard',
      'trk-veranda',
    ],
  },
  {
    id: 'cafe-soundcheck',
    name: 'Проверка звука',
    cover: rel('soundcheck'),
    trackIds: ['trk-check-1', 'trk-check-2', 'trk-check-3'],
  },
  {
    id: 'cafe-new',
    name: 'Новый плейлист',
    cover: null,
    trackIds: [],
  },
];

/** The lengths the short queue's tracks take in turn, in seconds. */
const SHORT_SECONDS = [45, 38, 52, 31, 57, 42, 35, 60, 48, 33] as const;
const SHORT_MODES = ['major', 'minor', 'dorian'] as const;
const SHORT_LEADS = ['keys', 'triangle', 'square', 'sine'] as const;

/** The id of the short queue's collection (see `shortTracks`). */
export const SHORT_QUEUE_ID = 'short-queue';
export const SHORT_QUEUE_NAME = 'Короткая очередь';

/**
 * `count` distinct tracks of 30 to 60 s, each its own file: a queue that plays through in
 * minutes, for benchmarks that follow every item of it. Not in the catalogue by default.
 */
export function shortTracks(count: number): TrackSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `trk-short-${i + 1}`,
    title: `Короткий трек ${i + 1}`,
    artist: 'Melodeck Studio',
    genre: 'Тест',
    seconds: SHORT_SECONDS[i % SHORT_SECONDS.length]!,
    listDuration: true,
    cover: null,
    music: {
      seed: 200 + i,
      bpm: 96 + ((i * 7) % 30),
      rootMidi: 50 + ((i * 5) % 12),
      mode: SHORT_MODES[i % SHORT_MODES.length]!,
      progression: [0, 3 + (i % 3), 4, i % 2 === 0 ? 0 : 5],
      lead: SHORT_LEADS[i % SHORT_LEADS.length]!,
      drums: i % 2 === 0 ? 'soft' : 'groove',
    },
  }));
}
