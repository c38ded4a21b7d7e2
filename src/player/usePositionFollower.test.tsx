/*
 * Feeds a position subject by hand and counts how often the hook's caller is built, to separate
 * positions that only reach the callback from those that change its key.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { usePositionFollower } from './usePositionFollower';

test('every tick reaches follow; the caller builds again only when the key changes', async () => {
  const positions = new BehaviorSubject(0);
  const followed: number[] = [];
  let builds = 0;
  const { result, rerenderAsync } = await renderHookAsync(
    ({ unit }: { unit: number }) => {
      builds += 1;
      return usePositionFollower(positions, (position) => {
        followed.push(position);
        return String(Math.trunc(position / unit));
      });
    },
    { initialProps: { unit: 1000 } },
  );
  // Counted after mounting, since the first key, set in an effect, already causes a build of its
  // own.
  const before = builds;
  for (const position of [100, 200, 999]) await act(async () => positions.next(position));
  expect(followed).toEqual([0, 100, 200, 999]);
  expect(builds).toBe(before);

  // 1000 / 1000 truncates to key "1" where 999 gave "0", hence exactly one more build.
  await act(async () => positions.next(1000));
  expect(builds).toBe(before + 1);
  expect(result.current).toBe(1000);

  // Building for another reason reads the latest position, and the new follow takes over.
  await act(async () => positions.next(1500));
  await rerenderAsync({ unit: 100 });
  expect(result.current).toBe(1500);
  expect(builds).toBe(before + 2);
  // With unit 100 the key is "15", while the last stored one is still "1"; 1560 gives "15" again
  // and builds nothing.
  await act(async () => positions.next(1550));
  expect(builds).toBe(before + 3);
  await act(async () => positions.next(1560));
  expect(builds).toBe(before + 3);
});
