// Renders one catalogue track to its MP3 file. The file appears under its final name only when
// complete: it is written under a temporary name and renamed.

import { rename, unlink, writeFile } from 'node:fs/promises';

import type { TrackSeed } from './catalog';
import { encodeMp3, SAMPLE_RATE } from './mp3-encode';
import { renderTrack } from './synth';

export interface RenderJob {
  track: TrackSeed;
  file: string;
}

export async function renderTrackFile({ track, file }: RenderJob): Promise<void> {
  const mp3 = await encodeMp3(renderTrack(track.music, track.seconds, SAMPLE_RATE));
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    await writeFile(temporary, mp3);
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}
