/*
 * Follows the shared load of the signed-in pages from a failure through the timed retry to
 * success, with a mock whose promises the test settles by hand. The tests depend on their order:
 * the second relies on the module state and the two recorded loads that the first leaves behind.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppShellPage, loadSignedInPages, NowPlayingPage } from './lazyPages';

// The web's way: the pages come from a load that the test settles, never at once.
const mockLoads: { resolve: (pages: unknown) => void; reject: (error: Error) => void }[] = [];
// Jest lifts this call above the imports, so the factory touches mockLoads only inside the
// function, which runs once a page is rendered. The mock prefix is what lets a lifted factory name
// an outer variable.
jest.mock('./importSignedInPages', () => ({
  signedInPagesNow: () => undefined,
  importSignedInPages: () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject })),
}));

jest.useFakeTimers();

const Page = jest.fn(({ label }: { label: string }) => <Text>{label}</Text>);
const pages = { AppShell: Page, PlaylistDetailScreen: Page, NowPlayingScreen: Page };
const withLabel = (page: unknown) => page as ComponentType<{ label: string }>;

// One module state for the file: the tests follow one load from first page to last.
test('a page shows nothing until its code has loaded, trying again after a failure, then builds once', async () => {
  const Shell = withLabel(AppShellPage);
  await renderAsync(<Shell label="Главная" />);
  expect(screen.queryByText('Главная')).toBeNull();
  expect(mockLoads).toHaveLength(1);

  await act(async () => mockLoads[0]?.reject(new Error('offline')));
  expect(screen.queryByText('Главная')).toBeNull();
  await act(async () => jest.advanceTimersByTime(2000));
  expect(mockLoads).toHaveLength(2);

  await act(async () => mockLoads[1]?.resolve(pages));
  expect(screen.getByText('Главная')).toBeTruthy();
  expect(Page).toHaveBeenCalledTimes(1);
});

test('once loaded, every caller shares the load and a new page is drawn at once', async () => {
  // The very object the mock resolved with comes back, with no third load started.
  await expect(loadSignedInPages()).resolves.toBe(pages);
  const NowPlaying = withLabel(NowPlayingPage);
  await renderAsync(<NowPlaying label="Сейчас играет" />);
  expect(screen.getByText('Сейчас играет')).toBeTruthy();
  expect(mockLoads).toHaveLength(2);
});
