// MP3 encoding through lamejs. Its CommonJS build only sets a global, so the ES module build is
// loaded with a dynamic import, which works from both module systems.

export const SAMPLE_RATE = 22050;
export const BITRATE_KBPS = 64;

interface Mp3EncoderInstance {
  // Declared as Uint8Array, but the encoder really hands back Int8Array views.
  encodeBuffer(left: Int16Array): ArrayBufferView;
  flush(): ArrayBufferView;
}

type Mp3EncoderClass = new (
  channels: number,
  sampleRate: number,
  kbps: number,
) => Mp3EncoderInstance;

let encoderClass: Promise<Mp3EncoderClass> | undefined;

function loadEncoder(): Promise<Mp3EncoderClass> {
  encoderClass ??= import('@breezystack/lamejs').then((lame) => lame.Mp3Encoder);
  return encoderClass;
}

/** Encodes mono 16-bit samples at SAMPLE_RATE as constant-bitrate MP3. */
export async function encodeMp3(samples: Int16Array): Promise<Buffer> {
  const Encoder = await loadEncoder();
  const encoder = new Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts: Buffer[] = [];
  const take = (view: ArrayBufferView): void => {
    parts.push(Buffer.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)));
  };
  const block = 576 * 32;
  for (let i = 0; i < samples.length; i += block) {
    take(encoder.encodeBuffer(samples.subarray(i, i + block)));
  }
  take(encoder.flush());
  return Buffer.concat(parts);
}
