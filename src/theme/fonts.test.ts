/*
 * Follows one load of Inter from first call through failure to success, with `loadAsync` replaced
 * by promises the test settles by hand. The hook is mounted before loading starts, so its result
 * shows whether listeners hear of the change.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { loadInterFonts, useInterFontsLoaded } from '@/theme/fonts';

jest.mock('expo-font', () => ({ FontDisplay: { SWAP: 'swap' }, loadAsync: jest.fn() }));

/**
 * One entry per `loadAsync` call, in call order: `loads[0]` is the attempt that fails, `loads[1]`
 * the retry.
 */
const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
jest
  .mocked(loadAsync)
  .mockImplementation(
    () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
  );

/**
 * `loadInterFonts` defers `loadAsync` to a later microtask, so the calls can be counted only after
 * this flush.
 */
const settle = () => act(async () => {});

// One story, since the load state lives as long as the module does.
test('loads the four weights once; a failure stays silent and the next call retries', async () => {
  const error = jest.spyOn(console, 'error');
  const warn = jest.spyOn(console, 'warn');
  const { result } = await renderHookAsync(() => useInterFontsLoaded());

  loadInterFonts();
  loadInterFonts();
  await settle();
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(jest.mocked(loadAsync).mock.calls[0]?.[0] ?? {}).sort()).toEqual([
    'Inter_400Regular',
    'Inter_500Medium',
    'Inter_600SemiBold',
    'Inter_700Bold',
  ]);

  await act(async () => loads[0]?.reject(new Error('no font')));
  expect(result.current).toBe(false);
  expect(error).not.toHaveBeenCalled();
  expect(warn).not.toHaveBeenCalled();

  loadInterFonts();
  await settle();
  expect(loadAsync).toHaveBeenCalledTimes(2);
  await act(async () => loads[1]?.resolve());
  expect(result.current).toBe(true);
});
