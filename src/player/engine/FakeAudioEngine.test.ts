/*
 * Holds a test engine to the contract that the player relies on: what interrupts a load, what new
 * sources leave alone, where skipping ends, what late listeners receive and in what order reports
 * arrive. Each test builds its own engine and drives it by hand: a load stays pending until
 * `finishLoading`, and playing time passes through `advance`. The results are read from the
 * engine's getters or gathered from its streams.
 */
import { queueOf } from '../queue';

import { FakeAudioEngine } from './FakeAudioEngine';
import { LoadInterrupted } from './LoadInterrupted';

const sources = (count: number) =>
  queueOf(
    Array.from({ length: count }, (_, i) => ({ uri: `https://melodeck.test/${i}`, headers: {} })),
  );

/**
 * The returned array is live: the subscription is never ended, so values emitted after the call
 * are still appended to it.
 */
function record<T>(subscribe: (next: (value: T) => void) => void): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

describe('FakeAudioEngine keeps the port contract', () => {
  test.each([
    ['another setSources', (engine: FakeAudioEngine) => void engine.setSources(sources(1), 0)],
    ['a stop', (engine: FakeAudioEngine) => void engine.stop()],
  ])('a pending load is interrupted by %s', async (_case, overtake) => {
    const engine = new FakeAudioEngine();
    const load = engine.setSources(sources(2), 1);

    overtake(engine);

    await expect(load).rejects.toBeInstanceOf(LoadInterrupted);
  });

  test('setting sources leaves the playing flag alone and loads at position 0', async () => {
    const engine = new FakeAudioEngine();
    await engine.play();
    // Moves off 0 first; otherwise the position check below would also pass if `setSources` kept
    // the old position.
    await engine.seek(4_000_000);

    // Not awaited, since the promise settles only when the load finishes or is interrupted, and
    // neither happens here.
    void engine.setSources(sources(3), 2);

    expect(engine).toMatchObject({ playing: true, position: 0, processingState: 'loading' });
    expect(engine.currentIndex).toBe(2);
  });

  // With three sources, a wrap would show as 2 going to 0, or 0 going to 2.
  test.each([
    ['next at the last item', 2, (engine: FakeAudioEngine) => engine.seekToNext(), 2],
    ['previous at the first item', 0, (engine: FakeAudioEngine) => engine.seekToPrevious(), 0],
    ['next', 0, (engine: FakeAudioEngine) => engine.seekToNext(), 1],
    ['previous', 2, (engine: FakeAudioEngine) => engine.seekToPrevious(), 1],
  ])('%s', async (_case, start, move, expected) => {
    const engine = new FakeAudioEngine();
    void engine.setSources(sources(3), start);
    engine.finishLoading();

    await move(engine);

    expect(engine.currentIndex).toBe(expected);
  });

  test('every stream replays its latest value to a new listener', async () => {
    const engine = new FakeAudioEngine();
    void engine.setSources(sources(2), 1);
    engine.finishLoading();
    await engine.play();

    expect(record((next) => engine.currentIndexStream.subscribe(next))).toEqual([1]);
    expect(record((next) => engine.processingStateStream.subscribe(next))).toEqual(['ready']);
    expect(record((next) => engine.playingStream.subscribe(next))).toEqual([true]);
    expect(record((next) => engine.playbackEventStream.subscribe(next))).toEqual([
      { processingState: 'ready', updatePosition: 0, bufferedPosition: 0, currentIndex: 1 },
    ]);
  });

  test('while playing, positions come at the cadence of the item duration', async () => {
    const engine = new FakeAudioEngine();
    void engine.setSources(sources(1), 0);
    engine.finishLoading({ duration: 80_000_000 });
    await engine.play();
    const positions = record<number>((next) => engine.positionStream.subscribe(next));

    engine.advance(250_000);

    // The 0 is replayed on subscribing, 100,000 and 200,000 are the ticks passed, and 250,000 is
    // where the advance ends, short of the next tick.
    expect(positions).toEqual([0, 100_000, 200_000, 250_000]);
  });

  test('reports stay in order when a listener calls back into the engine', async () => {
    const engine = new FakeAudioEngine();
    void engine.setSources(sources(1), 0);
    engine.finishLoading();
    void engine.play();
    // Stops from inside the delivery of `completed`. Were the stop's reports delivered nested
    // there, its false would precede the completed report's true, and the flags would read true,
    // false, true.
    engine.processingStateStream.subscribe((state) => {
      if (state === 'completed') void engine.stop();
    });
    const states = record<string>((next) =>
      engine.playbackEventStream.subscribe((event) => next(event.processingState)),
    );
    const playing = record<boolean>((next) => engine.playingStream.subscribe(next));

    engine.completeCurrent();

    expect(states).toEqual(['ready', 'completed', 'idle']);
    // The completed report's own flag must not come after the stop's.
    expect(playing).toEqual([true, false]);
  });
});
