import { FONTS_WAIT_MS, fontsAfter, fontsMayLoad } from './fontsAfter';

jest.useFakeTimers();

/** Whether the faces may load by now, after letting promises settle. */
async function mayLoad(): Promise<boolean> {
  let settled = false;
  void fontsMayLoad().then(() => {
    settled = true;
  });
  // A settled screen needs three microtask turns to show: the handler on `ready`, the race, then
  // the callback above.
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

test.each<[string, (settle: { resolve(): void; reject(): void }) => void]>([
  ['arrives', (ready) => ready.resolve()],
  ['fails', (ready) => ready.reject()],
])('the faces wait for a first screen until it %s', async (_, end) => {
  let ready!: { resolve(): void; reject(): void };
  fontsAfter(
    new Promise<void>((resolve, reject) => {
      ready = { resolve, reject: () => reject(new Error('no pictures')) };
    }),
  );
  expect(await mayLoad()).toBe(false);
  end(ready);
  expect(await mayLoad()).toBe(true);
  // Nothing is left on the clock to keep a process (or a test's worker) alive.
  expect(jest.getTimerCount()).toBe(0);
});

test('a first screen that never comes holds the faces back for a short while only', async () => {
  fontsAfter(new Promise(() => undefined));
  // At 1999 of the 2000 ms the faces must still be waiting; the last millisecond lets them go.
  jest.advanceTimersByTime(FONTS_WAIT_MS - 1);
  expect(await mayLoad()).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await mayLoad()).toBe(true);
});
