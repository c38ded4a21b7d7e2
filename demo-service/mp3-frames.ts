// Walks the frames of an MPEG audio layer III file: the way to learn how long a file really is
// and that it is whole.

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  /** Decoded length in seconds (frames × samples per frame ÷ sample rate). */
  seconds: number;
  /** Offset of the first frame (after an ID3v2 tag, when there is one). */
  firstFrameOffset: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

function id3Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
  return 10 + size;
}

/** Parses every frame; fails unless the frames run back to back to the last byte. */
export function readMp3Info(bytes: Uint8Array): Mp3Info {
  const firstFrameOffset = id3Length(bytes);
  let offset = firstFrameOffset;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (offset < bytes.length) {
    if (offset + 4 > bytes.length) throw new Error(`truncated frame header at ${offset}`);
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0)
      throw new Error(`no frame sync at ${offset}`);
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1: layer III
    if (layer !== 1 || version === 1) throw new Error(`not layer III at ${offset}`);
    const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
    const rate = SAMPLE_RATES[version]?.[(b2 >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`bad frame header at ${offset}`);
    const padding = (b2 >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + padding;
    if (offset + length > bytes.length) throw new Error(`truncated frame at ${offset}`);
    sampleRate = rate;
    samples += perFrame;
    frames++;
    offset += length;
  }
  if (frames === 0) throw new Error('no frames');
  return { frames, sampleRate, seconds: samples / sampleRate, firstFrameOffset };
}
