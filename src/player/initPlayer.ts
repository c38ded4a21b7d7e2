import type { AudioEngine } from './engine/AudioEngine';
import { createEngine } from './engine/createEngine';
import { MeloPlayer } from './MeloPlayer';

/**
 * Sets up the platform's media session with its settings and gives the engine under it. The
 * session forwards the player's published values and delivers the system's commands to it, so it
 * is handed the player that will be built on the engine; commands that arrive earlier wait for it.
 */
export type EngineFactory = (player: Promise<MeloPlayer>) => Promise<AudioEngine>;

let _player: MeloPlayer | undefined;
let _starting = false;

/** Creates the process's one player; it runs once, before the root is shown. */
export async function initPlayer(engineFactory: EngineFactory = createEngine): Promise<void> {
  if (_player !== undefined || _starting) throw new Error('initPlayer has already run');
  _starting = true;
  let created: (player: MeloPlayer) => void = () => undefined;
  const player = new Promise<MeloPlayer>((resolve) => (created = resolve));
  try {
    const engine = await engineFactory(player);
    _player = new MeloPlayer(engine);
    created(_player);
  } finally {
    _starting = false;
  }
}

/** The process's one player; only reachable once `initPlayer` has completed. */
export function getPlayer(): MeloPlayer {
  if (_player === undefined) throw new Error('The player is used before initPlayer has completed');
  return _player;
}
