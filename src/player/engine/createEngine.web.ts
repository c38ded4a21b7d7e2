import { Api } from '@/api/Api';

import type { MeloPlayer } from '../MeloPlayer';

import type { AudioEngine } from './AudioEngine';
import { connectMediaSession } from './web/browserMediaSession';
import { StreamWorkerLink } from './web/StreamWorkerLink';
import { WebAudioEngine } from './web/WebAudioEngine';

/**
 * The browser's engine and media session. The stream worker is registered here but only waited
 * for at the first queue, so start-up does not wait on it.
 */
export async function createEngine(player: Promise<MeloPlayer>): Promise<AudioEngine> {
  if (!('serviceWorker' in navigator)) {
    throw new Error('This browser cannot stream with the session header: no service workers');
  }
  const link = StreamWorkerLink.start(navigator.serviceWorker, new URL(Api.baseUrl).origin);
  if ('mediaSession' in navigator) connectMediaSession(navigator.mediaSession, player);
  return new WebAudioEngine(link);
}
