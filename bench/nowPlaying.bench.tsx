/*
 * Counts which React components re-render while a track plays on the now-playing screen, with a
 * fake engine and fake timers instead of real sound and time. A Profiler around the app reports
 * commits; for those made once the page has settled, the fiber tree is walked and the rendered
 * components are split into those under the expected followers of the position and the rest. The
 * player and its engine are shared by both scenarios, so a scenario sets its own queue before
 * mounting and unmounts its tree at the end.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { createRef, Profiler, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/routes';
import { FakeAudioEngine } from '@/player/engine/FakeAudioEngine';
import { positionUpdateInterval } from '@/player/engine/positionCadence';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { track } from '@/player/testing/playerFixtures';
import { NowPlayingScreen } from '@/screens/now_playing/NowPlayingScreen';
import { buildTheme } from '@/theme/buildTheme';
import { MiniPlayer } from '@/widgets/mini_player/MiniPlayer';

import { print, result } from './report';

jest.mock('@/platform/credentialStore', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports.
  const { MemoryCredentialStore } = jest.requireActual('@/testing/memoryCredentialStore');
  return { credentialStore: new MemoryCredentialStore() };
});

// The benchmark hands the player its own engine; the platform's is never built.
jest.mock('@/player/engine/createEngine', () => ({ createEngine: jest.fn() }));

jest.useFakeTimers();

const TICKS = 400;
const TRACK_SECONDS = 180;

// The few fiber fields read here; React's own type is not public.
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  /**
   * The same component's fiber in the previous tree; null when it has just mounted.
   */
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}
interface FiberRoot {
  current: Fiber;
}

/**
 * React's internal fiber tags. They must match the installed React, or components would be
 * miscounted without an error.
 */
const FUNCTION = 0;
const CLASS = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const SIMPLE_MEMO = 15;
// React marks a fiber whose component function (or class render) ran in this render.
const PERFORMED_WORK = 1;

/**
 * Uses || so that an empty name falls through to the next source; `render` covers forwardRef
 * components, whose type is an object.
 */
function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    { displayName?: string; name?: string; render?: { name?: string } } | undefined;
  return type?.displayName || type?.name || type?.render?.name || '?';
}

/**
 * Components that rendered in the commit just made, the way React's developer tools tell them:
 * a fiber with no previous version mounted; one whose function ran performed work; a subtree
 * whose child list is the previous one was not entered at all.
 */
function renderedInCommit(
  root: FiberRoot,
  ownedBy: readonly string[],
): { inside: string[]; outside: string[] } {
  const inside: string[] = [];
  const outside: string[] = [];
  const visit = (fiber: Fiber, owned: boolean) => {
    const previous = fiber.alternate;
    // A memo wrapper with a fiber of its own is not matched, as the component inside it has its
    // own fiber; a simple memo shares one fiber with its function.
    const isComponent = [FUNCTION, CLASS, FORWARD_REF, SIMPLE_MEMO].includes(fiber.tag);
    const name = isComponent ? nameOf(fiber) : '';
    // Ownership passes down: an unlisted child of NowPlayingSeekbar still counts as inside.
    const ownedHere = owned || ownedBy.includes(name);
    if (isComponent && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)) {
      (ownedHere ? inside : outside).push(name);
    }
    // Fibers in a subtree that was not entered keep the flags of an earlier commit, so walking on
    // would count old renders again.
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) visit(child, ownedHere);
  };
  visit(root.current, false);
  return { inside, outside };
}

/**
 * Climbs from a mounted element to the host root. The FiberRoot it returns outlives commits, while
 * its `current` switches between the two trees.
 */
function fiberRootOf(testID: string): FiberRoot {
  let fiber = (screen.getByTestId(testID) as unknown as { _fiber: Fiber })._fiber;
  while (fiber.tag !== HOST_ROOT) fiber = fiber.return!;
  return fiber.stateNode as FiberRoot;
}

interface Scenario {
  label: string;
  /** Components allowed to follow the position, with everything under them. */
  ownedBy: readonly string[];
  shell: boolean;
}

let engine: FakeAudioEngine;

beforeAll(async () => {
  await initPlayer(async () => (engine = new FakeAudioEngine()));
});

async function measure({ label, ownedBy, shell }: Scenario): Promise<number> {
  const theme = buildTheme('platformDefault');
  const Stack = createStackNavigator<RootStackParamList>();
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  let root: FiberRoot | undefined;
  const commits: { inside: string[]; outside: string[] }[] = [];
  // The walk must happen during the commit's callback, since later renders reuse these fibers.
  // Until `root` is set, commits from mounting and navigation are ignored.
  const onRender = () => {
    if (root !== undefined) commits.push(renderedInCommit(root, ownedBy));
  };
  const Shell = () => <MiniPlayer />;
  const tree: ReactNode = (
    <Profiler id="app" onRender={onRender}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={theme.paper}>
          <NavigationContainer ref={navigation} theme={theme.navigation}>
            <Stack.Navigator
              initialRouteName={shell ? 'Shell' : 'NowPlaying'}
              screenOptions={{ headerShown: false }}
            >
              {shell && <Stack.Screen name="Shell" component={Shell} />}
              <Stack.Screen
                name="NowPlaying"
                component={NowPlayingScreen}
                options={NowPlayingScreen.route()}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Profiler>
  );

  await act(async () => {
    // The second track gives skipToNext somewhere to go.
    const queued = [track(1, { duration: TRACK_SECONDS }), track(2, { duration: TRACK_SECONDS })];
    const loading = getPlayer().setQueue(queued, 0);
    engine.finishLoading({ duration: TRACK_SECONDS * 1_000_000 });
    await loading;
    await getPlayer().play();
  });
  await renderAsync(tree);
  // Pushed over the shell, the page leaves the mini-player mounted beneath it, still following the
  // position.
  if (shell) await act(async () => navigation.current?.navigate('NowPlaying'));
  // Lets timers of the opening run out before counting starts.
  await act(async () => jest.advanceTimersByTime(1000));
  root = fiberRootOf('now-playing');

  // The cadence is in milliseconds and the engine takes microseconds: 37.5 ms would become 37,500.
  const step = positionUpdateInterval(TRACK_SECONDS * 1_000_000) * 1000;
  commits.length = 0;
  for (let tick = 0; tick < TICKS; tick += 1) {
    // One act per tick, so that updates are flushed separately rather than batched into one
    // commit.
    await act(async () => engine.advance(step));
  }
  const outside = commits.flatMap((commit) => commit.outside);
  const inside = commits.flatMap((commit) => commit.inside);
  // The eight most frequent names with their counts, highest first.
  const tally = (names: string[]) =>
    Object.entries(
      names.reduce<Record<string, number>>((counts, name) => {
        counts[name] = (counts[name] ?? 0) + 1;
        return counts;
      }, {}),
    )
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, count]) => `${name}×${count}`)
      .join(', ');
  print(`nowPlaying [${label}]: ${TICKS} position updates, ${commits.length} commits`);
  print(
    `nowPlaying [${label}]: rendered per update inside ${ownedBy.join(' + ')}: ${(inside.length / TICKS).toFixed(2)} (${tally(inside)})`,
  );
  print(
    `nowPlaying [${label}]: rendered per update elsewhere: ${(outside.length / TICKS).toFixed(2)}${outside.length ? ` (${tally(outside)})` : ''}`,
  );

  // The counter is not blind: a new current item does re-render the page around the seek bar.
  commits.length = 0;
  await act(async () => getPlayer().skipToNext());
  // Printed, not asserted: a zero here would mean the zero per tick proves nothing.
  const onTrackChange = commits.flatMap((commit) => commit.outside).length;
  print(
    `nowPlaying [${label}]: check: the next track re-rendered ${onTrackChange} components elsewhere`,
  );
  // Both scenarios run in one test, so automatic cleanup would come too late to keep this tree
  // from reacting to the next one's queue.
  await screen.unmountAsync();
  // Unrounded: a single stray render in 400 updates gives 0.0025, printed as 0.00 but above a
  // target of 0.
  return outside.length / TICKS;
}

test('nowPlaying', async () => {
  // Only this scenario's figure is judged; the one over the shell is just printed.
  const page = await measure({ label: 'page alone', ownedBy: ['NowPlayingSeekbar'], shell: false });
  await measure({
    label: 'page over the shell',
    ownedBy: ['NowPlayingSeekbar', 'MiniPlayerProgress'],
    shell: true,
  });
  result('nowPlaying', 'rerendered_per_tick_outside_seekbar', page, '<=', 0);
});
