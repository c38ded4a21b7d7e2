/*
 * Drives the mini player through a real player running on a fake audio engine, inside a two-screen
 * navigator, and checks what the bar draws, what its controls do and where a tap leads. The player
 * is created once and carries its queue and state from test to test, so most tests begin by
 * queueing the tracks they need, and the one about an empty player has to run first. Playback is
 * moved from the engine's side, by finishing a load or seeking, and read back from styles, labels
 * and the navigation stack. Layout heights are fed in by hand and time passes only when a test
 * advances the fake timers.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { Track } from '@/api/records';
import { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { mediaItemFromTrack } from '@/player/mediaItem';
import { track } from '@/player/testing/playerFixtures';
import { hostChildren, hostParent } from '@/testing/hostTree';
import { renderScreens } from '@/testing/renderScreens';

import { MiniPlayer } from './MiniPlayer';

// Jest hoists this call above the imports, so the factory fetches the in-memory store with
// requireActual instead of using an imported name.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

// The growth and the page transition run on timers; tests step through them.
jest.useFakeTimers();

/**
 * Set as a side effect of the factory passed to initPlayer, so that tests can drive the very
 * engine the player holds.
 */
let engine: FakeAudioEngine;

beforeAll(async () => {
  await initPlayer(async () => (engine = new FakeAudioEngine()));
});

/** Queues `queued` paused, its first track loaded; the player is shared by the whole file. */
async function queue(queued: Track[]) {
  // Pausing first clears a playing state left by an earlier test. The load is started, finished
  // from the engine's side and only then awaited: awaited any sooner, finishLoading would not be
  // reached.
  await act(async () => {
    await getPlayer().pause();
    const loading = getPlayer().setQueue(queued, 0);
    engine.finishLoading();
    await loading;
  });
}

const Shell = () => <MiniPlayer />;
const NowPlaying = () => <Text>now playing page</Text>;
/**
 * The key NowPlaying has to match the route name the bar navigates to.
 */
const renderShell = () => renderScreens({ screens: { Shell, NowPlaying }, initial: 'Shell' });

const box = () => screen.getByTestId('mini-player');
/**
 * No native layout runs under the test renderer, so the content's height is reported through a
 * layout event.
 */
const layOutContent = (height: number) =>
  fireEventAsync(screen.getByTestId('mini-player-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
const progressFill = () => hostChildren(screen.getByTestId('mini-player-progress'))[0];

// Relies on nothing having been queued yet in the shared player, so it must stay ahead of the
// tests that call queue.
test('takes no height before anything is queued, then grows in over 240 ms', async () => {
  await renderShell();
  await layOutContent(0);
  expect(box()).toHaveStyle({ height: 0 });
  expect(screen.queryByTestId('mini-player-bar')).toBeNull();

  await queue([track(1)]);
  expect(screen.getByTestId('mini-player-bar')).toBeTruthy();
  await layOutContent(64);
  await act(async () => jest.advanceTimersByTime(120));
  // At 120 of 240 ms a linear growth would stand at exactly 32, so the bounds ask for an easing
  // that is past half but not finished.
  const halfway = StyleSheet.flatten(box().props.style).height;
  expect(halfway).toBeGreaterThan(32);
  expect(halfway).toBeLessThan(64);
  await act(async () => jest.advanceTimersByTime(200));
  expect(box()).toHaveStyle({ height: 64 });

  // Hidden under a pushed page, the content reports no height; the bar keeps its own.
  await layOutContent(0);
  // A full 240 ms goes by, so a wrongly started shrink would have ended by now and would show.
  await act(async () => jest.advanceTimersByTime(240));
  expect(box()).toHaveStyle({ height: 64 });
});

test('its two buttons do not open the now-playing page; a tap anywhere else does', async () => {
  await queue([track(1, { title: 'Вечер', artist: undefined }), track(2)]);
  const { stack } = await renderShell();
  await fireEventAsync.press(screen.getByLabelText('Воспроизвести'));
  await fireEventAsync.press(screen.getByLabelText('Следующий трек'));
  expect(stack()).toEqual(['Shell']);
  expect(getPlayer().currentItem.value?.title).toBe('Title 2');

  await fireEventAsync.press(screen.getByText('Title 2'));
  expect(stack()).toEqual(['Shell', 'NowPlaying']);
});

test('a screen reader meets three sibling buttons: the item, which opens the player, play/pause and next', async () => {
  await queue([track(1, { title: 'Вечер', artist: 'Лина' }), track(2)]);
  const { stack } = await renderShell();
  expect(screen.getAllByRole('button')).toHaveLength(3);
  // Named by its texts and by what it does.
  const open = screen.getByRole('button', { name: 'Вечер, Лина, открыть плеер' });
  // getByRole throws when nothing matches, so these bare lookups are assertions too.
  screen.getByRole('button', { name: 'Воспроизвести' });
  screen.getByRole('button', { name: 'Следующий трек' });
  // None holds another, so each is reached, and pressed, on its own.
  expect(
    within(open)
      .queryAllByRole('button')
      .filter((inner) => inner !== open),
  ).toHaveLength(0);
  expect(screen.getByRole('progressbar')).toHaveProp('aria-label', 'Ход воспроизведения');
  // The press-anywhere underlay is hidden from the screen reader.
  expect(screen.getByTestId('mini-player-underlay', { includeHiddenElements: true })).toHaveProp(
    'accessible',
    false,
  );
  await fireEventAsync.press(open);
  expect(stack()).toEqual(['Shell', 'NowPlaying']);
});

test('play/pause plays when not playing and pauses when playing', async () => {
  await queue([track(1)]);
  await renderShell();
  await fireEventAsync.press(screen.getByLabelText('Воспроизвести'));
  expect(engine.playing).toBe(true);
  await fireEventAsync.press(screen.getByLabelText('Пауза'));
  expect(engine.playing).toBe(false);
  expect(screen.getByLabelText('Воспроизвести')).toBeTruthy();
});

// Positions count a million to each unit of duration: 50,000,000 of 200,000,000 is 0.25, while
// 300,000,000 gives 1.5 and is held to 1.
test.each([
  ['a quarter of the way', 200, 50_000_000, 0.25],
  ['past the end: a full line, never more', 200, 300_000_000, 1],
  ['no duration: an empty line', undefined, 50_000_000, 0],
] as const)('progress %s', async (_, duration, position, filled) => {
  await queue([track(1, { duration })]);
  await renderShell();
  await act(async () => engine.seek(position));
  expect(progressFill()).toHaveStyle({ transform: [{ scaleX: filled }] });
});

test('an item without artist keeps an empty second line of its own height', async () => {
  await queue([track(1, { artist: undefined })]);
  await renderShell();
  // The title's parent holds the text lines in order, so index 1 is the artist's line even when it
  // is empty.
  const artistLine = hostChildren(hostParent(screen.getByText('Title 1'))!)[1];
  expect(artistLine).toHaveTextContent('');
  expect(artistLine).toHaveStyle({ minHeight: 18 });
});

test('under the now-playing page the line is left alone; shown again, it reads where the player stands', async () => {
  await queue([track(1, { duration: 200 })]);
  const { navigation } = await renderShell();
  // The shell is hidden while the other page covers it, and the default query would not find the
  // line then.
  const read = () =>
    screen.getByTestId('mini-player-progress', { includeHiddenElements: true }).props[
      'aria-valuenow'
    ];
  await act(async () => engine.seek(50_000_000));
  expect(read()).toBe(25);

  await fireEventAsync.press(screen.getByText('Title 1'));
  await act(async () => jest.advanceTimersByTime(500));
  // The position is now at 50 percent, but without focus the follower keeps returning the last
  // percentage it stored, so the bar is not built again and still reads 25.
  await act(async () => engine.seek(100_000_000));
  expect(read()).toBe(25);

  await act(async () => navigation.current?.goBack());
  await act(async () => jest.advanceTimersByTime(500));
  expect(read()).toBe(50);
  expect(progressFill()).toHaveStyle({ transform: [{ scaleX: 0.5 }] });
});

test('an item put back from an earlier run asks for the tap in words; once it plays, the bar is as ever', async () => {
  await act(async () => {
    await getPlayer().pause();
    // Restoring, unlike setQueue, leaves the item waiting for a resume, which brings up the
    // labelled button.
    const restoring = getPlayer().restoreQueue(
      [track(1), track(2)].map(mediaItemFromTrack),
      1,
      20_000_000,
    );
    engine.finishLoading();
    await restoring;
  });
  const { stack } = await renderShell();
  const resume = screen.getByTestId('mini-player-resume');
  expect(within(resume).getByText('Воспроизвести')).toBeTruthy();
  // One tap to play on: the labelled button stands in for the round one, not beside it.
  expect(screen.getAllByLabelText('Воспроизвести')).toHaveLength(1);
  expect(screen.queryByTestId('mini-player-play-pause')).toBeNull();

  await fireEventAsync.press(resume);
  expect(engine.playing).toBe(true);
  expect(stack()).toEqual(['Shell']);
  expect(screen.queryByTestId('mini-player-resume')).toBeNull();
  // The labelled button is gone during playback in any case; only after this pause does its
  // absence show that the wait for a resume has ended.
  await fireEventAsync.press(screen.getByLabelText('Пауза'));
  // A pause of the user's own is a plain pause.
  expect(screen.queryByTestId('mini-player-resume')).toBeNull();
  expect(screen.getByLabelText('Воспроизвести')).toBeTruthy();
});

test('at the foot of another page the bar has its own name and room below it', async () => {
  await queue([track(1)]);
  const Page = () => <MiniPlayer testID="page-player" footInset={20} />;
  await renderScreens({ screens: { Shell: Page, NowPlaying }, initial: 'Shell' });
  expect(screen.getByTestId('page-player-bar')).toBeTruthy();
  expect(screen.queryByTestId('mini-player-bar')).toBeNull();
  // The foot is the content's second child, after the bar, and is rendered only for an inset above
  // zero.
  const [, foot] = hostChildren(screen.getByTestId('page-player-content'));
  expect(foot).toHaveStyle({ height: 20 });
});
