/*
 * Runs _play with a player over a fake engine whose loading each test finishes or fails by hand,
 * so the state in the middle of a load can be checked. Whatever goes wrong, the promise has to
 * resolve.
 */
import type { PlaylistDetail } from '@/api/records';
import { playerOverFake, settle, tracks } from '@/player/testing/playerFixtures';

import { _play } from './play';

const detail = (subscriptionActive: boolean, count = 3): PlaylistDetail => ({
  tracks: tracks(count),
  subscriptionActive,
});

test('an active subscription queues from the index and plays as the item loads', async () => {
  const { player, engine } = playerOverFake();
  const shown = jest.fn();
  // Kept rather than awaited, so the next checks see the player while the item is still loading.
  const done = _play(player, detail(true), 1, shown);
  expect(player.currentItem.value?.extras?.trackId).toBe('t2');
  // Asked to play while it loads, so that it sounds as soon as it can.
  expect(engine).toMatchObject({ playing: true, processingState: 'loading' });
  engine.finishLoading();
  await done;
  expect(engine.playing).toBe(true);
  expect(engine.currentIndex).toBe(1);
  expect(shown).not.toHaveBeenCalled();
});

test('an inactive subscription only tells the user and leaves playback alone', async () => {
  const { player, engine } = playerOverFake();
  // Something has to be playing beforehand, or playback left alone would look the same as playback
  // never started.
  const playing = player.setQueue(tracks(2), 0);
  engine.finishLoading();
  await playing;
  await player.play();
  const queue = player.queue.value;
  const current = player.currentItem.value;
  const shown = jest.fn();

  await _play(player, detail(false), 2, shown);

  expect(shown).toHaveBeenCalledTimes(1);
  // Compared by identity: an equal queue set anew would fail here.
  expect(player.queue.value).toBe(queue);
  expect(player.currentItem.value).toBe(current);
  expect(engine.playing).toBe(true);
});

test('a queue that fails to load is not played, and the failure goes no further', async () => {
  const { player, engine } = playerOverFake();
  const done = _play(player, detail(true), 0, jest.fn());
  // The load fails while _play is waiting on playQueue; its catch swallows the error, so done
  // resolves with undefined.
  engine.failLoading(new Error('refused'));
  await expect(done).resolves.toBeUndefined();
  expect(engine.playing).toBe(false);
  expect(player.playing.value).toBe(false);
});

test('an empty playlist settles quietly: the player refuses a start index in an empty queue', async () => {
  const { player, engine } = playerOverFake();
  await expect(_play(player, detail(true, 0), 0, jest.fn())).resolves.toBeUndefined();
  await settle();
  expect(engine.playing).toBe(false);
});
