import { Api } from '@/api/Api';

import type { MeloPlayer } from '../MeloPlayer';
import { inSlices } from '../slices';

import type { AudioEngine } from './AudioEngine';
import type { CreateEngine } from './createEngine.types';
import { connectMediaSession } from './web/browserMediaSession';
import { followHeldCovers } from './web/heldCovers';
import { headerlessAccess, StreamWorkerLink } from './web/StreamWorkerLink';
import { WebAudioEngine, type WebAudioEngineOptions } from './web/WebAudioEngine';

/**
 * The browser's engine and media session. The stream worker is registered here but only waited
 * for at the first queue, so start-up does not wait on it.
 */
export const createEngine: CreateEngine = (player) => {
  return createWebEngine(player);
};

/** `createEngine` with the engine's settings chosen, for the player's browser tests. */
export async function createWebEngine(
  player: Promise<MeloPlayer>,
  options: WebAudioEngineOptions = {},
): Promise<AudioEngine> {
  const access =
    'serviceWorker' in navigator
      ? // A queue of 10,000 is told to the worker in short tasks, not one long one during playback.
        StreamWorkerLink.start(navigator.serviceWorker, new URL(Api.baseUrl).origin, inSlices())
      : headerlessAccess;
  if ('mediaSession' in navigator) connectMediaSession(navigator.mediaSession, player);
  if (access instanceof StreamWorkerLink) {
    // The held items' covers are kept with their streams, for a start without the network.
    void player.then((ready) => followHeldCovers(ready, (covers) => access.keepCovers(covers)));
  }
  return new WebAudioEngine(access, options);
}
