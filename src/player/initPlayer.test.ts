
/*
 * Checks the start-up of the process-wide player: when it becomes reachable, what the engine
 * factory receives, and what a second or failed start leaves behind. Each test loads its own copy
 * of the module, because a player set by one test would make the next test's `initPlayer` reject.
 */
import { FakeAudioEngine } from './engine/FakeAudioEngine';

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

type InitModule = typeof import('./initPlayer');

// A fresh module each time: the player is process-wide.
function freshModule(): InitModule {
  // `isolateModules` runs its callback synchronously, so `loaded` is set by the time it is
  // checked.
  let loaded: InitModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<InitModule>('./initPlayer');
  });
  if (loaded === undefined) throw new Error('initPlayer did not load');
  return loaded;
}

describe('initPlayer', () => {
  test('the player is out of reach until initPlayer has completed', async () => {
    const { initPlayer, getPlayer } = freshModule();
    const engine = new FakeAudioEngine();
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before `initPlayer`
    // is called; the factory stays pending until then.
    const gate = new Promise<void>((resolve) => (release = resolve));

    const starting = initPlayer(() => gate.then(() => engine));
    expect(getPlayer).toThrow('initPlayer');
    release();
    await starting;

    await getPlayer().play();
    expect(engine.playing).toBe(true);
    expect(getPlayer()).toBe(getPlayer());
  });

  test('the engine factory is handed the player that is built on its engine', async () => {
    const { initPlayer, getPlayer } = freshModule();
    let handed: Promise<unknown> | undefined;

    // The factory gets a promise, since the player is built on the engine it has yet to return. It
    // is only stored here and awaited once the start is complete.
    await initPlayer((player) => {
      handed = player;
      return Promise.resolve(new FakeAudioEngine());
    });

    await expect(handed).resolves.toBe(getPlayer());
  });

  test('runs once: a second call rejects and keeps the first player', async () => {
    const { initPlayer, getPlayer } = freshModule();
    await initPlayer(() => Promise.resolve(new FakeAudioEngine()));
    const first = getPlayer();
    const secondFactory = jest.fn(() => Promise.resolve(new FakeAudioEngine()));

    await expect(initPlayer(secondFactory)).rejects.toThrow('already');

    // The refusal has to come before the factory runs, or a second engine would exist beside the
    // first.
    expect(secondFactory).not.toHaveBeenCalled();
    expect(getPlayer()).toBe(first);
  });

  test('a failed set-up propagates and leaves the player unset', async () => {
    const { initPlayer, getPlayer } = freshModule();
    const refused = new Error('settings refused');

    // `toBe` asks for the very same error object, so a wrapped one would not pass.
    await expect(initPlayer(() => Promise.reject(refused))).rejects.toBe(refused);

    expect(getPlayer).toThrow();
  });

  test("by default it sets up the platform's session and engine", async () => {
    const { initPlayer, getPlayer } = freshModule();

    // No factory is passed here, so the default one runs.
    await initPlayer();

    // Right after start-up: idle, not playing, previous / play / next.
    expect(getPlayer().playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
    });
    // The order matters as well as the set: `toEqual` compares the actions position by position.
    expect(getPlayer().playbackState.value.controls.map((control) => control.action)).toEqual([
      'skipToPrevious',
      'play',
      'skipToNext',
    ]);
  });
});
