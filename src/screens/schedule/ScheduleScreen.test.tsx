/*
 * Runs the real schedule screen and store over an in-memory text store and a fixed catalogue. Each
 * test puts a text under the account's schedule key, opens the store, renders the screen and
 * presses its buttons. It then checks both what is shown and what was written back, by decoding
 * the stored text.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import type { Playlist } from '@/api/records';
import { scheduleStore } from '@/schedule/appSchedule';
import { decodeSchedule, encodeSchedule } from '@/schedule/schedule';
import { scheduleKeys } from '@/schedule/scheduleStore';
import { block } from '@/schedule/testing/scheduleFixtures';
import { ScheduleScreen } from '@/screens/schedule/ScheduleScreen';
import { renderScreens } from '@/testing/renderScreens';

// Jest lifts this call above the imports, so the map is created inside the factory and exposed as
// `texts` for the tests to fill and read.
jest.mock('@/platform/keptTextStore', () => {
  const texts = new Map<string, string>();
  return {
    keptTextStore: {
      texts,
      read: async (key: string) => texts.get(key),
      // A value may come as a list of pieces; they are joined so that a later read gets one text.
      write: async (key: string, value: string | readonly string[]) =>
        void texts.set(key, typeof value === 'string' ? value : value.join('')),
      remove: async (key: string) => void texts.delete(key),
    },
  };
});

const CATALOGUE: Playlist[] = [
  { id: 'pl-morning', name: 'Утро в кофейне', trackCount: 3, isOwn: false },
  { id: 'pl-evening', name: 'Лаунж-вечер', trackCount: 4, isOwn: false },
];

// `CATALOGUE` is read when `playlists` is called, not when this mock is built.
jest.mock('@/api/Api', () => ({
  Api: { baseUrl: 'https://melodeck.test', playlists: async () => CATALOGUE },
}));

// The dialog's fades run on timers; waits step through them instead of sleeping.
jest.useFakeTimers();

const EMAIL = 'bar@venue.test';
/**
 * This is the same mocked module the store imports, so both sides share one map.
 */
const { keptTextStore } = jest.requireMock<{ keptTextStore: { texts: Map<string, string> } }>(
  '@/platform/keptTextStore',
);
const stored = () => keptTextStore.texts.get(scheduleKeys(EMAIL).schedule);

/**
 * The text is put in before the store opens, so that opening finds it; clearing first removes what
 * an earlier test left.
 */
async function openWith(text: string): Promise<void> {
  keptTextStore.texts.clear();
  keptTextStore.texts.set(scheduleKeys(EMAIL).schedule, text);
  await scheduleStore.open(EMAIL);
  await renderScreens({ screens: { Schedule: ScheduleScreen }, initial: 'Schedule' });
}

// The store is a single module-level object shared by the tests, so each one must leave it closed.
afterEach(() => scheduleStore.close());

/**
 * `pl-gone` is not in `CATALOGUE`, so this block must carry the warning; `kept` below uses
 * `pl-morning`, which is there.
 */
const gone = { ...block('night', '18:00', '23:00'), playlist: { id: 'pl-gone', name: 'Старый' } };
const kept = { ...block('day', '08:00', '12:00', [0, 1, 2, 3, 4], 'pl-morning') };

describe('a stored schedule that is not right is shown as such and can be put right', () => {
  // The first text is JSON cut short, so the whole schedule is unreadable. The second is valid
  // JSON, but its day 9 is outside 0 to 6, so one block is skipped and counted.
  test.each`
    what                             | text                                                                                                                       | problem                                          | action
    ${'a text that is no schedule'}  | ${'{"version":1,"blocks":'}                                                                                                | ${/Сохранённое расписание не удалось прочитать/} | ${'Очистить'}
    ${'a block that cannot be read'} | ${'{"version":1,"on":true,"blocks":[{"id":"x","days":[9],"start":"8:00","end":"9:00","playlist":{"id":"p","name":"P"}}]}'} | ${/Не удалось прочитать 1 блок/}                 | ${'Сохранить'}
  `('$what', async ({ text, problem, action }) => {
    await openWith(text);
    expect(screen.getByText(problem)).toBeTruthy();

    await fireEventAsync.press(screen.getByRole('button', { name: action }));

    expect(screen.queryByText(problem)).toBeNull();
    expect(screen.getByText(/Блоков пока нет/)).toBeTruthy();
    // Decoding the stored text proves that the action rewrote it, not merely that the message went
    // away.
    const read = decodeSchedule(stored());
    expect([read.unreadable, read.skipped, read.schedule.blocks]).toEqual([false, 0, []]);
  });

  test('a block whose playlist left the catalogue says so, and another playlist fixes it', async () => {
    await openWith(encodeSchedule({ on: true, blocks: [kept, gone] }));
    const warning = 'Плейлиста нет в каталоге — выберите другой';
    // The warning can appear only once the catalogue has arrived, hence the wait; a count of one
    // shows that `kept` is not marked.
    expect(await screen.findAllByText(warning)).toHaveLength(1);

    await fireEventAsync.press(screen.getByTestId('schedule-block-night'));
    await fireEventAsync.press(await screen.findByLabelText('Лаунж-вечер'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Сохранить' }));

    expect(screen.queryByText(warning)).toBeNull();
    const night = decodeSchedule(stored()).schedule.blocks.find((one) => one.id === 'night');
    // The chosen catalogue entry has no cover, so the saved playlist is an id and a name.
    expect(night?.playlist).toEqual({ id: 'pl-evening', name: 'Лаунж-вечер' });
  });
});
