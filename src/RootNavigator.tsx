import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  type ComponentProps,
  type ComponentType,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppShellPage,
  loadSignedInPages,
  NowPlayingPage,
  PlaylistDetailPage,
  SchedulePage,
} from '@/lazyPages';
import { linkingFor, pagesAfterSignIn } from '@/navigation/linking';
import type { AnyNavigation, RootStackParamList } from '@/navigation/routes';
import { getPlayer } from '@/player/initPlayer';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { nowPlayingRoute } from '@/screens/now_playing/nowPlayingRoute';
import { session } from '@/session/session';
import { useCoveredByModal } from '@/widgets/a11y/modalCover';
import { OutOfReach } from '@/widgets/a11y/OutOfReach';
import { usePageArrival } from '@/widgets/a11y/pageArrival';

const Stack = createStackNavigator<RootStackParamList>();

/** Whether the player has an item to show; the now-playing page is empty without one. */
function somethingCurrent(): boolean {
  try {
    return getPlayer().currentItem.value !== undefined;
  } catch {
    return false;
  }
}

/** The app's addresses, which open the now-playing page only with something on it. */
export const linking = linkingFor(somethingCurrent);

type StackRouterOverride = NonNullable<ComponentProps<typeof Stack.Navigator>['UNSTABLE_router']>;

/**
 * A page that is out of reach while another lies over it: the now-playing page leaves the page
 * beneath drawn, and nothing there may take the focus or a press meanwhile. A modal dialog over
 * the pages takes every one of them out of reach.
 */
function reachableOnTop<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function OnTop(props: P) {
    const onTop = useIsFocused();
    const covered = useCoveredByModal();
    const page = useRef<View>(null);
    // Arriving on the page, the focus goes to its heading.
    usePageArrival(page);
    return (
      <OutOfReach hidden={!onTop || covered} style={styles.page}>
        <View ref={page} style={styles.page}>
          <Page {...props} />
        </View>
      </OutOfReach>
    );
  }
  return OnTop;
}

// The pages behind sign-in load while the service answers a sign-in.
const preloadSignedInPages = (): void => void loadSignedInPages().catch(() => undefined);
const LoginPage = reachableOnTop(() => <LoginScreen onSignInStarted={preloadSignedInPages} />);
const ShellPage = reachableOnTop(AppShellPage);
const PlaylistPage = reachableOnTop(PlaylistDetailPage);
const NowPlayingOnTop = reachableOnTop(NowPlayingPage);
const ScheduleOnTop = reachableOnTop(SchedulePage);

const styles = StyleSheet.create({ page: { flex: 1 } });

// On the web the stack lets a page grow with its content for document scrolling, but the
// app's document never scrolls: each page keeps the window's height and scrolls inside.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

/**
 * The app's one navigation stack. It holds the sign-in page while the session is closed and the
 * pages behind sign-in while it is open, so no history entry or deep link can reach a page the
 * session does not allow: React Navigation goes to the first page of the set instead.
 */
export function RootNavigator() {
  const open = useSyncExternalStore(session.subscribe, session.isOpen);
  // Read at the sign-in's render, when the shell's route is made.
  const [shell] = open ? pagesAfterSignIn(session.onward(), somethingCurrent) : [];
  return (
    <Stack.Navigator screenOptions={screenOptions} UNSTABLE_router={fenced}>
      {open ? (
        <>
          <Stack.Screen name="Shell" component={ShellWithOnward} initialParams={shell?.params} />
          <Stack.Screen name="PlaylistDetail" component={PlaylistPage} />
          <Stack.Screen name="NowPlaying" component={NowPlayingOnTop} options={nowPlayingRoute()} />
          <Stack.Screen name="Schedule" component={ScheduleOnTop} />
        </>
      ) : (
        <Stack.Screen name="Login" component={LoginPage} />
      )}
    </Stack.Navigator>
  );
}

/**
 * A state that names pages the session does not show (the browser's history brings back one
 * from before a sign-in or a sign-out) opens the first page of the set instead. The stack is
 * new, so the address is replaced with the page that is shown.
 */
const fenced: StackRouterOverride = (original) => ({
  getStateForAction(state, action, options) {
    const next = original.getStateForAction(state, action, options);
    return next === null && action.type === 'RESET' ? original.getInitialState(options) : next;
  },
});

/**
 * The shell as the first page behind sign-in. After a sign-in, the pages that the address asked
 * for without a session names open above it, once (its tab is the route's initial params).
 */
function ShellWithOnward(props: ComponentProps<typeof ShellPage>) {
  const navigation = useNavigation<AnyNavigation>();
  useEffect(() => {
    const to = session.takeOnward();
    if (to === undefined) return;
    const [, ...above] = pagesAfterSignIn(to, somethingCurrent);
    for (const page of above) navigation.dispatch(StackActions.push(page.name, page.params));
  }, [navigation]);
  return <ShellPage {...props} />;
}
