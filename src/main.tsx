import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadSignedInPages } from '@/lazyPages';
import { AboveNavigationBar } from '@/platform/AboveNavigationBar';
import { styleSystemBars } from '@/platform/systemBars';
import { initialWindowMetrics } from '@/platform/windowMetrics';
import { getPlayer, initPlayer } from '@/player/initPlayer';
import { keepPlayback } from '@/player/keptPlayback';
import { linking, RootNavigator } from '@/RootNavigator';
import { startHomePlaylists } from '@/screens/home/earlyPlaylists';
import { session } from '@/session/session';
import { sessionToken } from '@/session/token';
import { StartupFailure } from '@/StartupFailure';
import { dismissStartupPicture } from '@/startupPicture';
import { background } from '@/theme/palette';
import { prepareAppTheme, useAppTheme } from '@/theme/useAppTheme';
import { keepHoverToMouse } from '@/widgets/a11y/mouseOnlyHover';

const documentTitle = { formatter: () => 'Melodeck' };

/** The root of the app, shown once start-up has finished. */
export function MelodeckApp() {
  const theme = useAppTheme();
  const [metrics] = useState(initialWindowMetrics);
  return (
    <GestureHandlerRootView style={styles.page}>
      {/* Known before the first frame, so that it need not wait for a measurement. */}
      <SafeAreaProvider initialMetrics={metrics}>
        <AboveNavigationBar>
          <PaperProvider theme={theme.paper}>
            <NavigationContainer
              theme={theme.navigation}
              linking={linking}
              documentTitle={documentTitle}
              onReady={dismissStartupPicture}
            >
              <StatusBar style="light" />
              <RootNavigator />
            </NavigationContainer>
          </PaperProvider>
        </AboveNavigationBar>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Lets the browser take input and draw between two pieces of start-up. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

type Stage = 'starting' | 'ready' | 'failed';
let stage: Stage = 'starting';
const listeners = new Set<() => void>();

function setStage(next: Stage): void {
  stage = next;
  for (const listener of listeners) listener();
}

/** The player's set-up and the kept playback, once each: a start-up tried again keeps them. */
let playerReady: Promise<void> | undefined;
let playbackKept: Promise<void> | undefined;

/**
 * Start-up, each step after the one before: system bars, the stored session, the player, then
 * the root. A failure ends start-up before any screen can run, so no screen ever meets a missing
 * player; the page then says so and offers to run it again (`retryStartup`).
 */
export async function main(): Promise<void> {
  keepHoverToMouse();
  await startUp();
}

/** Runs the start-up again after a failure: the steps that had succeeded are not repeated. */
export function retryStartup(): Promise<void> {
  setStage('starting');
  return startUp();
}

async function startUp(): Promise<void> {
  try {
    await styleSystemBars();
    await sessionToken.restore();
    // The pages behind sign-in follow the token just restored until a sign-in or sign-out.
    session.reset();
    // Home's list is what a stored session waits for: asked for now, not once the shell is built.
    startHomePlaylists();
    // Behind a stored session the first page is the shell, whose code (a chunk of its own on the
    // web) loads while the player is set up. Should that load fail, the page tries again itself.
    const pages =
      sessionToken.current() === undefined ? undefined : loadSignedInPages().catch(() => undefined);
    // Not in the task that ran the code: that one is long enough with the modules' own set-up.
    await nextTask();
    await (playerReady ??= initPlayer().catch((error: unknown) => {
      playerReady = undefined;
      throw error;
    }));
    // A reload on now playing opens it again only with its item on show: the address is read
    // when the root is built. The kept item comes from the store while the pages' code loads.
    const kept = (playbackKept ??= keepPlayback(getPlayer(), sessionToken.current() !== undefined));
    await pages;
    await kept;
    await nextTask();
    prepareAppTheme();
    setStage('ready');
  } catch {
    setStage('failed');
  }
}

/**
 * What the platform registers at launch: it must exist before start-up finishes, so it shows the
 * plain page background until `main` hands over to `MelodeckApp`, or to the message of a failed
 * start-up. On the web the start-up picture stands above it meanwhile: the navigation takes it
 * away once it has drawn the first page, and a failed start-up at once.
 */
export function StartupGate() {
  // Even when start-up has finished before the first build, the app comes in a transition of
  // its own: React then builds it in slices between which the browser stays free (paints,
  // input), where the root's first build, or an external store's update, is built in one
  // long task.
  const [current, setCurrent] = useState<Stage>('starting');
  useEffect(() => {
    const follow = (): void => startTransition(() => setCurrent(stage));
    listeners.add(follow);
    follow();
    return () => {
      listeners.delete(follow);
    };
  }, []);
  useLayoutEffect(() => {
    if (current === 'failed') dismissStartupPicture();
  }, [current]);
  if (current === 'ready') return <MelodeckApp />;
  if (current === 'failed') return <StartupFailure onRetry={() => void retryStartup()} />;
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
});
