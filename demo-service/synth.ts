// Deterministic music synthesis: pad chords, bass, a phrased melody and light drums.
// Everything random comes from a seeded generator, so the same seed gives the same samples.

export type Mode = 'major' | 'minor' | 'dorian';
export type LeadVoice = 'sine' | 'triangle' | 'square' | 'keys';
export type DrumKit = 'none' | 'soft' | 'groove';

export interface MusicSeed {
  /**
   * Drives the melody and the drum noise; chords and bass follow from the other fields.
   */
  seed: number;
  bpm: number;
  /** MIDI note of the tonic in the pad's octave. */
  rootMidi: number;
  mode: Mode;
  /** Scale degree (0-based) of each bar's chord, cycled. */
  progression: readonly number[];
  lead: LeadVoice;
  drums: DrumKit;
}

/**
 * Semitones above the tonic for each of the seven degrees. Minor and dorian differ only in the
 * sixth, 8 against 9.
 */
const SCALES: Record<Mode, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
};

const TABLE_SIZE = 2048;

/**
 * Samples one cycle of a sum of sines, each given as harmonic number and amplitude. Dividing by
 * the peak brings every table to a maximum of 1, so an amplitude means the same for each voice.
 */
function makeTable(harmonics: readonly [number, number][]): Float32Array {
  const table = new Float32Array(TABLE_SIZE);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    const phase = (2 * Math.PI * i) / TABLE_SIZE;
    let v = 0;
    for (const [n, a] of harmonics) v += a * Math.sin(n * phase);
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) table[i] = (table[i] ?? 0) / peak;
  return table;
}

// Few harmonics keep every voice well below Nyquist at 22 050 Hz.
const TABLES = {
  sine: makeTable([[1, 1]]),
  triangle: makeTable([
    [1, 1],
    [3, -1 / 9],
    [5, 1 / 25],
    [7, -1 / 49],
  ]),
  square: makeTable([
    [1, 1],
    [3, 1 / 3],
    [5, 1 / 5],
    [7, 1 / 7],
  ]),
  keys: makeTable([
    [1, 1],
    [2, 0.45],
    [3, 0.2],
    [4, 0.08],
  ]),
  pad: makeTable([
    [1, 1],
    [2, 0.5],
    [3, 0.3],
    [4, 0.18],
    [5, 0.1],
  ]),
} as const;

/** mulberry32: small, fast and good enough for musical choices. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number, so each generator carries on independently
    // from its own seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could exceed what a double
    // holds and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Note 69 is 440 Hz and 12 semitones double the frequency, so note 57 gives 220 Hz.
 */
function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

/**
 * Every voice adds into one shared buffer with no limit on the sum; master brings the level down
 * at the end. Notes running past the end are cut, as the buffer never grows.
 */
class Mixer {
  readonly out: Float32Array;

  constructor(
    readonly sampleRate: number,
    length: number,
  ) {
    this.out = new Float32Array(length);
  }

  /** Adds one note; `hold` is the time before the release starts, all times in seconds. */
  tone(
    start: number,
    hold: number,
    freq: number,
    amp: number,
    table: Float32Array,
    env: Envelope,
  ): void {
    const sr = this.sampleRate;
    const from = Math.max(0, Math.round(start * sr));
    const holdEnd = Math.round((start + hold) * sr);
    const to = Math.min(this.out.length, holdEnd + Math.round(env.release * sr));
    // Table entries to advance per sample. For 440 Hz at 22 050 Hz this is 440 × 2048 / 22050,
    // about 40.9.
    const step = (freq * TABLE_SIZE) / sr;
    // At least one sample each, so that a zero time in the envelope cannot cause a division by
    // zero.
    const attack = Math.max(1, env.attack * sr);
    const decay = Math.max(1, env.decay * sr);
    const release = Math.max(1, env.release * sr);
    let phase = 0;
    let level = 0;
    for (let i = from; i < to; i++) {
      const t = i - from;
      if (i < holdEnd) {
        // A straight rise to 1, then an exponential fall towards the sustain level. Decay is a
        // time constant, not a duration: with sustain 0.7, the level one decay time after the
        // attack is 0.7 + 0.3 / e, about 0.81.
        level =
          t < attack
            ? t / attack
            : env.sustain + (1 - env.sustain) * Math.exp(-(t - attack) / decay);
      } else if (i === holdEnd) {
        // Release starts from wherever the note got to, so short notes do not click.
      } else {
        // The factor compounds to e^-5 over the release, so the note is below 1% of its level
        // where the loop stops.
        level *= Math.exp(-1 / (release / 5));
      }
      this.out[i] = (this.out[i] ?? 0) + amp * level * (table[phase | 0] ?? 0);
      phase += step;
      // One subtraction is enough as long as the step is shorter than the table, that is, for
      // frequencies below the sample rate.
      if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
    }
  }

  kick(start: number, amp: number): void {
    const sr = this.sampleRate;
    const from = Math.round(start * sr);
    const to = Math.min(this.out.length, from + Math.round(0.18 * sr));
    let phase = 0;
    for (let i = Math.max(0, from); i < to; i++) {
      const t = (i - from) / sr;
      // The pitch drops from 140 Hz towards 50 Hz and is near 54.5 Hz after 0.1 s.
      const freq = 50 + 90 * Math.exp(-t * 30);
      // The phase is summed sample by sample because the frequency keeps changing. It is never
      // wrapped here, so the table lookup takes the remainder.
      phase += (freq * TABLE_SIZE) / sr;
      this.out[i] =
        (this.out[i] ?? 0) + amp * Math.exp(-t * 18) * (TABLES.sine[(phase | 0) % TABLE_SIZE] ?? 0);
    }
  }

  /**
   * Draws one random number per sample written. Callers sharing a generator therefore change each
   * other's noise if the order or length of hits changes.
   */
  noise(start: number, length: number, amp: number, random: () => number, bright: boolean): void {
    const sr = this.sampleRate;
    const from = Math.round(start * sr);
    const to = Math.min(this.out.length, from + Math.round(length * sr));
    let previous = 0;
    for (let i = Math.max(0, from); i < to; i++) {
      const t = (i - from) / sr;
      const white = random() * 2 - 1;
      // A first difference tilts white noise up for a hat; plain noise is the snare.
      const sample = bright ? white - previous : white;
      previous = white;
      this.out[i] = (this.out[i] ?? 0) + amp * Math.exp(-t / (length / 4)) * sample;
    }
  }
}

/**
 * Stacks every other scale degree into a triad. Degree 5 in major uses indices 5, 7 and 9, which
 * give 9, 12 and 16 semitones above the root. Degrees must not be negative here.
 */
function chordTones(seed: MusicSeed, degree: number): number[] {
  const scale = SCALES[seed.mode];
  return [0, 2, 4].map((step) => {
    const index = degree + step;
    const octave = Math.floor(index / scale.length);
    return seed.rootMidi + 12 * octave + (scale[index % scale.length] ?? 0);
  });
}

function scaleNote(seed: MusicSeed, index: number): number {
  const scale = SCALES[seed.mode];
  const octave = Math.floor(index / scale.length);
  // JavaScript's remainder keeps the sign, so it is shifted to be non-negative. Index -1 in major
  // becomes degree 6 one octave down: rootMidi + 12 - 12 + 11.
  const within = ((index % scale.length) + scale.length) % scale.length;
  return seed.rootMidi + 12 + 12 * octave + (scale[within] ?? 0);
}

/** Renders `seconds` of mono audio at `sampleRate` as 16-bit samples. */
export function renderTrack(seed: MusicSeed, seconds: number, sampleRate: number): Int16Array {
  const mix = new Mixer(sampleRate, Math.round(seconds * sampleRate));
  const beat = 60 / seed.bpm;
  const bar = 4 * beat;
  // Rounded up, so a partial last bar is still played and then cut at the end of the buffer.
  const bars = Math.ceil(seconds / bar);
  // One generator serves all drum hits of the track, apart from the melody's, so changes to the
  // drums leave the tune alone.
  const noise = seededRandom(seed.seed ^ 0x9e3779b9);
  const leadTable = TABLES[seed.lead];

  for (let b = 0; b < bars; b++) {
    const t0 = b * bar;
    const degree = seed.progression[b % seed.progression.length] ?? 0;
    const chord = chordTones(seed, degree);

    for (const note of chord) {
      // Held for the full bar, so its release overlaps the next chord and leaves no gap.
      mix.tone(t0, bar, midiToHz(note), 0.07, TABLES.pad, {
        attack: 0.25,
        decay: 1.2,
        sustain: 0.7,
        release: 0.5,
      });
    }

    // Positions in beats from the start of the bar; the groove adds two off-beat notes.
    const bassHits = seed.drums === 'groove' ? [0, 1.5, 2, 3.5] : [0, 2];
    for (const at of bassHits) {
      mix.tone(
        t0 + at * beat,
        beat * 0.8,
        midiToHz((chord[0] ?? seed.rootMidi) - 12),
        0.22,
        TABLES.keys,
        {
          attack: 0.005,
          decay: 0.25,
          sustain: 0.4,
          release: 0.12,
        },
      );
    }

    // The melody waits for the first bar, then repeats two-bar phrases of an A A B A form,
    // so tracks sound composed rather than random.
    if (b > 0) {
      // Bars 1-2, 3-4, 5-6 and 7-8 are sections 0 to 3, and only section 2 takes the other phrase.
      // Bar 9 starts the form again.
      const section = Math.floor((b - 1) / 2) % 4;
      const phrase = section === 2 ? 1 : 0;
      // Reseeded for each bar from the phrase and the place within it, so bars 1 and 3 make the
      // same random choices. The pitches can still differ, since each bar starts from its own
      // chord.
      const random = seededRandom(seed.seed * 31 + phrase * 977 + ((b - 1) % 2) * 131);
      let position = degree + 2;
      for (let eighth = 0; eighth < 8; eighth++) {
        if (random() < 0.42) continue;
        // Moves by -2 to 2 scale steps from the previous note; the clamp below stops the line from
        // wandering off.
        position += Math.floor(random() * 5) - 2;
        position = Math.max(-2, Math.min(9, position));
        const length = random() < 0.3 ? 2 : 1;
        mix.tone(
          t0 + (eighth * beat) / 2,
          (length * beat) / 2 - 0.03,
          midiToHz(scaleNote(seed, position)),
          0.16,
          leadTable,
          { attack: 0.01, decay: 0.3, sustain: 0.55, release: 0.15 },
        );
      }
    }

    if (seed.drums !== 'none') {
      mix.kick(t0, 0.5);
      mix.kick(t0 + 2 * beat, seed.drums === 'groove' ? 0.45 : 0.3);
      for (let eighth = 0; eighth < 8; eighth++) {
        mix.noise(t0 + (eighth * beat) / 2, 0.04, eighth % 2 === 0 ? 0.05 : 0.03, noise, true);
      }
      if (seed.drums === 'groove') {
        // The snare falls on the second and fourth beats, between the kicks.
        mix.noise(t0 + beat, 0.12, 0.12, noise, false);
        mix.noise(t0 + 3 * beat, 0.12, 0.12, noise, false);
      }
    }
  }

  return master(mix.out, sampleRate);
}

/**
 * Works in two passes and overwrites the buffer in the first, because the gain needs the peak left
 * after saturation.
 */
function master(buffer: Float32Array, sampleRate: number): Int16Array {
  // The cap of a quarter of the track keeps the fades from meeting in short pieces: 2 s of audio
  // fades out over 0.5 s, not 1.5 s.
  const fadeIn = Math.min(buffer.length / 4, 0.3 * sampleRate);
  const fadeOut = Math.min(buffer.length / 4, 1.5 * sampleRate);
  // Not zero, so that a silent buffer does not lead to a division by zero.
  let peak = 1e-9;
  for (let i = 0; i < buffer.length; i++) {
    const x = buffer[i] ?? 0;
    // Gentle saturation instead of hard clipping where voices pile up.
    const y = x / (1 + Math.abs(x));
    buffer[i] = y;
    peak = Math.max(peak, Math.abs(y));
  }
  // Puts the loudest sample at 85% of full scale at most, about 27852, so rounding cannot overflow
  // 16 bits.
  const gain = 0.85 / peak;
  const out = new Int16Array(buffer.length);
  for (let i = 0; i < buffer.length; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    // Counts down to 0 on the last sample, so the track ends exactly at silence.
    const left = buffer.length - 1 - i;
    if (left < fadeOut) g *= left / fadeOut;
    out[i] = Math.round((buffer[i] ?? 0) * g * 32767);
  }
  return out;
}
