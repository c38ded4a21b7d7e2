/*
 * Checks when a restored queue counts as waiting for a tap. `awaitingResume` turns true as soon as
 * `restoreQueue` shows its item, and a play, a new queue or a forget turns it false. Seeks and
 * skips leave it alone, and a pause after playing does not bring it back. The fake engine's
 * `finishLoading` ends a load, so a case can look at the player before or after the stream is
 * there.
 */
import { sessionToken } from '@/session/token';

import { mediaItemFromTrack } from './mediaItem';
import { playerOverFake, record, tracks } from './testing/playerFixtures';

jest.mock('@/api/Api', () => ({ Api: { baseUrl: 'https://melodeck.test' } }));

beforeEach(() => {
  sessionToken.hold('secret');
});

const kept = () => tracks(3).map(mediaItemFromTrack);

/** A player whose queue of three was put back at its second item, 20 s in, and has loaded. */
async function restored() {
  const fixture = playerOverFake();
  // Held rather than awaited, because the load it waits for is ended by `finishLoading` on the
  // next line. Positions are in microseconds, so 20_000_000 is 20 s.
  const putBack = fixture.player.restoreQueue(kept(), 1, 20_000_000);
  fixture.engine.finishLoading();
  await putBack;
  return fixture;
}

describe('a kept item waits for a tap', () => {
  test('from the moment it is on show, before its stream has loaded', () => {
    const { player } = playerOverFake();
    const seen = record(player.awaitingResume);
    // This case never finishes the load, so nothing awaits the promise, and the catch keeps a
    // rejection from going unhandled.
    void player.restoreQueue(kept(), 1, 20_000_000).catch(() => undefined);
    expect(player.currentItem.value?.title).toBe('Title 2');
    expect(seen).toEqual([false, true]);
  });

  test.each([
    ['it plays', async ({ player }: Awaited<ReturnType<typeof restored>>) => player.play()],
    [
      'a new queue is set',
      async ({ player, engine }: Awaited<ReturnType<typeof restored>>) => {
        const queued = player.setQueue(tracks(2), 0);
        engine.finishLoading();
        await queued;
      },
    ],
    [
      'the queue is forgotten',
      ({ player }: Awaited<ReturnType<typeof restored>>) => player.forget(),
    ],
  ])('no longer once %s', async (_, change) => {
    const fixture = await restored();
    expect(fixture.player.awaitingResume.value).toBe(true);
    await change(fixture);
    expect(fixture.player.awaitingResume.value).toBe(false);
  });

  test('a seek or a skip while it waits plays nothing, so it still waits', async () => {
    const { player } = await restored();
    await player.seek(5_000_000);
    await player.skipToNext();
    expect(player.playing.value).toBe(false);
    expect(player.awaitingResume.value).toBe(true);
  });

  test('after playing and a pause it does not wait again: a pause is the user’s own', async () => {
    const { player } = await restored();
    await player.play();
    await player.pause();
    expect(player.awaitingResume.value).toBe(false);
  });

  test('a queue set and played from the start never waits', async () => {
    const { player, engine } = playerOverFake();
    const seen = record(player.awaitingResume);
    const played = player.playQueue(tracks(2), 0);
    engine.finishLoading();
    await played;
    expect(seen).toEqual([false]);
  });
});
