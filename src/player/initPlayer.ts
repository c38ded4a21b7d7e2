import type { AudioEngine } from './engine/AudioEngine';
import { createEngine } from './engine/createEngine';
import { MeloPlayer } from './MeloPlayer';

/** Sets up the platform's media session with its settings and gives the engine under it. */
export type EngineFactory = () => Promise<AudioEngine>;

let _player: MeloPlayer | undefined;
let _starting = false;

/** Creates the process's one player; it runs once, before the root is shown. */
export async function initPlayer(engineFactory: EngineFactory = createEngine): Promise<void> {
  if (_player !== undefined || _starting) throw new Error('initPlayer has already run');
  _starting = true;
  try {
    const engine = await engineFactory();
    _player = new MeloPlayer(engine);
  } finally {
    _starting = false;
  }
}

/** The process's one player; only reachable once `initPlayer` has completed. */
export function getPlayer(): MeloPlayer {
  if (_player === undefined) throw new Error('The player is used before initPlayer has completed');
  return _player;
}
