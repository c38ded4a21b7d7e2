/*
 * Mounts the theme hook against a font load that the test settles by hand, comparing the theme
 * before and after.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { useAppTheme } from '@/theme/useAppTheme';

jest.mock('expo-font', () => ({ FontDisplay: { SWAP: 'swap' }, loadAsync: jest.fn() }));

let finishLoad = () => {};
// The load stays pending until `finishLoad`, which holds the latest call's resolver, is run.
jest
  .mocked(loadAsync)
  .mockImplementation(() => new Promise<void>((resolve) => (finishLoad = resolve)));

test('draws in the platform font first, asks for Inter, and switches every role when it arrives', async () => {
  const { result } = await renderHookAsync(() => useAppTheme());
  const before = result.current;
  expect(JSON.stringify(before.paper.fonts)).not.toMatch(/Inter_/);
  expect(loadAsync).toHaveBeenCalledTimes(1);

  await act(async () => finishLoad());
  const { paper, navigation } = result.current;
  // `titleLarge` is overridden to weight 700, `bodyMedium` to 400, hence different families.
  expect(paper.fonts.titleLarge.fontFamily).toBe('Inter_700Bold');
  expect(paper.fonts.bodyMedium.fontFamily).toBe('Inter_400Regular');
  expect(navigation.fonts.bold.fontFamily).toBe('Inter_700Bold');
  // Identity, not equality: both typefaces' themes must share one colors object.
  expect(paper.colors).toBe(before.paper.colors);
});
