import TrackPlayer from 'react-native-track-player';

import type { CreateEngine } from './createEngine.types';
import { phoneHold } from './native/heldFiles';
import { attachPlayer, describeQueued, listenForSystemCommands } from './native/nativeSession';
import { playerOptions, sessionOptions } from './native/sessionOptions';
import { TrackPlayerEngine } from './native/TrackPlayerEngine';

/**
 * The media session first, with its settings in force, then the engine: commands are heard from
 * the start and wait for the player; a refusal of the set-up propagates.
 */
export const createEngine: CreateEngine = async (player) => {
  attachPlayer(player);
  listenForSystemCommands();
  await TrackPlayer.setupPlayer(playerOptions);
  await TrackPlayer.updateOptions(sessionOptions());
  return new TrackPlayerEngine({ describe: describeQueued, hold: phoneHold() });
};
