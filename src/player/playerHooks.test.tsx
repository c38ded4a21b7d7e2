import { act } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import {
  create,
  type ReactTestInstance,
  type ReactTestRenderer,
  type TestRendererOptions,
} from 'react-test-renderer';

import { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { track } from '@/player/testing/playerFixtures';
import { NowPlayingScreen } from '@/screens/now_playing/NowPlayingScreen';
import { screensTree } from '@/testing/renderScreens';
import { MiniPlayer } from '@/widgets/mini_player/MiniPlayer';

jest.mock('@/platform/credentialStore', () => {
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

jest.useFakeTimers();

let engine: FakeAudioEngine;
beforeAll(async () => {
  await initPlayer(async () => (engine = new FakeAudioEngine()));
});

interface Frame {
  readonly elapsed: unknown;
  readonly icons: string[];
  readonly progress: unknown;
}

const hostsWith = (root: ReactTestInstance, test: (testID: string) => boolean) =>
  root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.testID === 'string' &&
      test(node.props.testID),
  );

/** What a person sees of the playing state: the elapsed time, the icons, the progress line. */
function frameOf(root: ReactTestInstance): Frame {
  const [elapsed] = hostsWith(root, (id) => id === 'now-playing-elapsed');
  const [progress] = hostsWith(root, (id) => id === 'mini-player-progress');
  const fill = progress?.findAll((node) => typeof node.type === 'string')[1];
  return {
    elapsed: elapsed?.props.children,
    // The glyph each icon is asked for (the icon font itself draws after it has loaded).
    icons: [
      ...new Set(
        root
          .findAll((node) => node.props.testID === `icon-${String(node.props.name)}`)
          .map((icon) => String(icon.props.name)),
      ),
    ],
    progress: fill && filledShare(StyleSheet.flatten(fill.props.style)),
  };
}

/** How much of the line its fill covers: the fill is stretched from its start edge. */
function filledShare(style: { transform?: unknown }): string | undefined {
  const transform = Array.isArray(style.transform) ? style.transform : [];
  const scale = (transform as { scaleX?: unknown }[]).find((step) => 'scaleX' in step)?.scaleX;
  return typeof scale === 'number' ? `${Math.round(scale * 100)}%` : undefined;
}

let renderer: ReactTestRenderer | undefined;
const frames: Frame[] = [];

/** Rendered after both readers: its layout effect sees each frame as it is committed. */
function FrameProbe() {
  useLayoutEffect(() => {
    if (renderer) frames.push(frameOf(renderer.root));
  });
  return null;
}

function BothReaders() {
  return (
    <>
      <NowPlayingScreen />
      <MiniPlayer />
      <FrameProbe />
    </>
  );
}

test('now-playing and the mini-player, mounted 30 s into a playing track, show 0:30 and pause from their first frame', async () => {
  await act(async () => {
    const loading = getPlayer().setQueue([track(1, { duration: 60 })], 0);
    engine.finishLoading({ duration: 60_000_000 });
    await loading;
    await getPlayer().play();
    engine.advance(30_000_000);
  });

  const { tree } = screensTree({ screens: { Shell: BothReaders }, initial: 'Shell' });
  // A concurrent root renders when act ends, so the probe can reach the renderer by then (the
  // option is the renderer's own, missing from its types).
  const concurrent: TestRendererOptions & { unstable_isConcurrent: boolean } = {
    createNodeMock: () => null,
    unstable_isConcurrent: true,
  };
  await act(async () => {
    renderer = create(tree, concurrent);
  });

  const shown: Frame = {
    elapsed: '0:30',
    icons: ['pause', 'pause-circle-filled'],
    progress: '50%',
  };
  expect(frames[0]).toEqual(shown);
  expect(frames.at(-1)).toEqual(shown);
  await act(async () => renderer?.unmount());
});
