/*
 * Runs the schedule store against a map in memory to check what it keeps for each account and how
 * it copes with bad or failing storage. Two stores over the same map stand for the app before and
 * after a restart. Keys come from the store's own key function, so the seeded texts land where it
 * will look.
 */
import type { KeptTextStore } from '@/platform/keptTextStore.types';

import { encodeSchedule } from './schedule';
import { ScheduleStore, scheduleKeys } from './scheduleStore';
import { block } from './testing/scheduleFixtures';

function memoryStore(texts = new Map<string, string>()): KeptTextStore & {
  texts: Map<string, string>;
} {
  return {
    texts,
    read: async (key) => texts.get(key),
    // A value may arrive as one string or in parts; joining them lets a read return a single text.
    write: async (key, value) =>
      void texts.set(key, typeof value === 'string' ? value : value.join('')),
    remove: async (key) => void texts.delete(key),
  };
}

const schedule = { on: true, blocks: [block('a', '08:00', '12:00')] };

test('each account keeps its own schedule, whatever the case of its e-mail', async () => {
  const texts = memoryStore();
  const first = new ScheduleStore(texts);
  // The capital and the trailing space are deliberate: trimming and lower-casing must lead to the
  // same key as the plain spelling used after the restart.
  await first.open('Cafe@Melodeck.demo ');
  await first.save(schedule);
  first.close();
  await first.open('salon@melodeck.demo');
  expect(first.view.value.schedule.blocks).toEqual([]);

  const afterRestart = new ScheduleStore(texts);
  await afterRestart.open('cafe@melodeck.demo');
  expect(afterRestart.view.value).toMatchObject({ loaded: true, schedule });
});

test('accounts whose e-mails differ only in signs get keys of their own', () => {
  // Each character is spelled by its hex code, so "." gives 2e and "_" gives 5f.
  expect(scheduleKeys('a.b@x').schedule).not.toBe(scheduleKeys('a_b@x').schedule);
});

test.each`
  what                    | store
  ${'an unreadable text'} | ${memoryStore(new Map([[scheduleKeys('a@b').schedule, '{oops']]))}
  ${'a store that fails'} | ${{ ...memoryStore(), read: () => Promise.reject(new Error('disk')) }}
`('$what opens as an empty schedule, switched off', async ({ store }) => {
  const opened = new ScheduleStore(store);
  await opened.open('a@b');
  expect(opened.view.value).toMatchObject({ loaded: true, schedule: { on: false, blocks: [] } });
});

test('the follower’s mark is kept per account and a bad one reads as none', async () => {
  const texts = memoryStore(
    new Map([
      [scheduleKeys('b@b').mark, 'nonsense'],
      [scheduleKeys('b@b').schedule, encodeSchedule(schedule)],
    ]),
  );
  const store = new ScheduleStore(texts);
  await store.open('a@b');
  // Reads don't wait for queued writes, so the write is awaited before the mark is read back.
  await store.marks.write({ key: 'k', firstItem: 'f', manual: false });
  expect(await store.marks.read()).toEqual({ key: 'k', firstItem: 'f', manual: false });
  await store.open('b@b');
  expect(await store.marks.read()).toBeUndefined();
});
