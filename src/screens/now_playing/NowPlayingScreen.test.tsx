/*
 * Tests the full-screen player page against a real player that runs on a fake audio engine. A
 * typical test queues tracks, opens the page from a small first page, then presses, drags or
 * advances the engine and compares what the page shows with where the engine stands. The player
 * and its engine are shared by the tests, so what one test queues stays until another replaces it.
 * The engine counts in microseconds and the slider in milliseconds, while the fixtures give
 * durations in seconds.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import type { Track } from '@/api/records';
import type { AnyNavigation } from '@/navigation/routes';
import { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { settle, track } from '@/player/testing/playerFixtures';
import { renderScreens } from '@/testing/renderScreens';

import { NowPlayingScreen } from './NowPlayingScreen';

// Jest hoists this call above the imports, so the factory fetches the in-memory class itself and
// does not rely on an imported name.
jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

// Page transitions and fades run on timers; the tests only look at where they end.
jest.useFakeTimers();

/**
 * Kept from the factory below so that tests can move the position and read it without going
 * through the player.
 */
let engine: FakeAudioEngine;

// Runs once for the file, and no hook here empties the queue between tests.
beforeAll(async () => {
  await initPlayer(async () => (engine = new FakeAudioEngine()));
});

/** Queues `queued` from its first track, lets the engine load it and plays. */
async function play(queued: Track[]) {
  // The queue's promise is awaited only after finishLoading, since the load needs that call to
  // complete. Seconds become microseconds, so 358 gives 358_000_000; a track without a duration
  // passes undefined on.
  await act(async () => {
    const loading = getPlayer().setQueue(queued, 0);
    engine.finishLoading({ duration: queued[0]?.duration && queued[0].duration * 1_000_000 });
    await loading;
    await getPlayer().play();
  });
}

/**
 * The page underneath, which gives the collapse button somewhere to go back to.
 */
function Shell() {
  const navigation = useNavigation<AnyNavigation>();
  return <Button title="open" onPress={() => navigation.navigate('NowPlaying')} />;
}

async function openPage() {
  const view = await renderScreens({
    screens: { Shell, NowPlaying: NowPlayingScreen },
    initial: 'Shell',
  });
  await fireEventAsync.press(screen.getByText('open'));
  return view;
}

/**
 * A function, so that each use finds the element as it is after the latest render.
 */
const seekbar = () => screen.getByTestId('now-playing-seekbar');
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

/** Lays the seek bar out 390 wide (a 358 wide track between the 16 insets) at the page's left. */
async function layOut() {
  await fireEventAsync(seekbar(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 48 } },
  });
}
/**
 * Both coordinates carry the 16 inset and are equal, which puts the bar's origin at 0: at(100)
 * gives 116 - 0 - 16 = 100 on the track.
 */
const at = (trackX: number) => ({ nativeEvent: { pageX: 16 + trackX, locationX: 16 + trackX } });

// Has to run before any test that queues a track, because the shared player would then have a
// current item.
test('draws nothing while the player has no current item', async () => {
  await openPage();
  expect(screen.getByTestId('now-playing-empty')).toHaveStyle({ width: 0, height: 0 });
  expect(screen.queryByTestId('now-playing')).toBeNull();
});

test.each([
  ['the genre', { genre: 'Lounge' }, 'LOUNGE'],
  ['"Melodeck" without a genre', {}, 'MELODECK'],
])('the caption is %s in capitals; title and artist show', async (_, fields, caption) => {
  await play([track(1, { title: 'Утро', artist: 'Оркестр', duration: 60, ...fields })]);
  await openPage();
  expect(screen.getByText(caption)).toBeTruthy();
  expect(screen.getByText('Утро')).toBeTruthy();
  expect(screen.getByText('Оркестр')).toBeTruthy();
});

test('without a duration the slider is disabled, ignores touches and both times read 0:00', async () => {
  await play([track(1)]);
  await openPage();
  await layOut();
  // The engine really moves to 5 s, so the zeros below come from the missing duration and not from
  // a player at rest.
  await act(async () => engine.advance(5_000_000));
  expect(seekbar()).toHaveAccessibilityValue({ min: 0, max: 1, now: 0 });
  expect(seekbar()).toBeDisabled();
  await fireEventAsync(seekbar(), 'responderGrant', at(100));
  await fireEventAsync(seekbar(), 'responderRelease');
  expect(engine.position).toBe(5_000_000);
  expect([text('now-playing-elapsed'), text('now-playing-total')]).toEqual(['0:00', '0:00']);
});

test('the times follow the position, truncated, and stop at the end', async () => {
  await play([track(1, { duration: 358 })]);
  await openPage();
  // One millisecond short of a minute: rounding would show 1:00.
  await act(async () => engine.seek(59_999_000));
  expect([text('now-playing-elapsed'), text('now-playing-total')]).toEqual(['0:59', '5:58']);
  // Beyond the track's 358 s, so the text and the slider's value are held at the end.
  await act(async () => engine.seek(400_000_000));
  expect(text('now-playing-elapsed')).toBe('5:58');
  expect(seekbar()).toHaveAccessibilityValue({ max: 358_000, now: 358_000 });
});

test('a drag moves the thumb with the finger, not with the position, and seeks on release', async () => {
  await play([track(1, { duration: 358 })]);
  await openPage();
  await layOut();
  await fireEventAsync(seekbar(), 'responderGrant', at(10));
  await fireEventAsync(seekbar(), 'responderMove', at(100.25));
  // One track pixel is one second here; the player keeps reporting meanwhile.
  await act(async () => engine.advance(1_000_000));
  // The engine stands at 1 s, yet the text keeps to the finger's 100.25 s; nothing has been sent
  // to the player before the release.
  expect(text('now-playing-elapsed')).toBe('1:40');
  expect(engine.position).toBe(1_000_000);
  await fireEventAsync(seekbar(), 'responderRelease');
  await settle();
  // The seek keeps the quarter second that the text drops.
  expect(engine.position).toBe(100_250_000);
  expect(text('now-playing-elapsed')).toBe('1:40');
});

test('a tap without a drag seeks to the tapped point', async () => {
  await play([track(1, { duration: 358 })]);
  await openPage();
  await layOut();
  // The grant alone sets the value: 179 is half of the 358 wide track, hence 179 s of 358.
  await fireEventAsync(seekbar(), 'responderGrant', at(179));
  await fireEventAsync(seekbar(), 'responderRelease');
  expect(engine.position).toBe(179_000_000);
});

test('a screen reader adjusts the seek bar by 10 s and hears where it stands', async () => {
  await play([track(1, { duration: 95 })]);
  await openPage();
  await act(async () => engine.seek(7_500_000));
  const slider = screen.getByRole('adjustable', { name: 'Позиция воспроизведения' });
  expect(slider).toHaveAccessibilityValue({
    min: 0,
    max: 95_000,
    now: 7_500,
    text: '0:07 из 1:35',
  });
  expect(slider.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  await fireEventAsync(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  await settle();
  // 7.5 s plus a step of 10 s.
  expect(engine.position).toBe(17_500_000);
  await act(async () => engine.seek(4_000_000));
  await fireEventAsync(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  await settle();
  // 4 s less 10 s would be negative, so the step stops at the start.
  expect(engine.position).toBe(0);
});

test('the controls send the player its commands; play/pause follows the playing flag', async () => {
  const player = getPlayer();
  // Starts on the first of three tracks, leaving room to skip forward and then back.
  await play([track(1), track(2), track(3)]);
  await openPage();
  const disc = () => screen.getByTestId('now-playing-play-pause');
  expect(disc()).toHaveAccessibleName('Пауза');
  await fireEventAsync.press(disc());
  expect(player.playbackState.value.playing).toBe(false);
  expect(disc()).toHaveAccessibleName('Воспроизвести');
  await fireEventAsync.press(disc());
  expect(engine.playing).toBe(true);

  await fireEventAsync.press(screen.getByLabelText('Следующий трек'));
  expect(player.currentItem.value?.title).toBe('Title 2');
  await fireEventAsync.press(screen.getByLabelText('Предыдущий трек'));
  expect(player.currentItem.value?.title).toBe('Title 1');
  // The page has to follow the player's item too, not just the player itself.
  expect(screen.getByText('Title 1')).toBeTruthy();
});

test('the collapse button closes the page', async () => {
  await play([track(1)]);
  const { stack } = await openPage();
  // Confirms the page was opened on top, so the shorter stack below is the button's doing.
  expect(stack()).toEqual(['Shell', 'NowPlaying']);
  await fireEventAsync.press(screen.getByLabelText('Свернуть'));
  expect(stack()).toEqual(['Shell']);
});
