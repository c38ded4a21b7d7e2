import type { MeloPlayer } from '../MeloPlayer';

import type { AudioEngine } from './AudioEngine';

/** The platform's audio engine for `player`, with the platform's media session wired to it. */
export type CreateEngine = (player: Promise<MeloPlayer>) => Promise<AudioEngine>;
