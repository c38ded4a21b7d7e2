import { type ParamListBase, type RouteProp, useIsFocused } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { type ComponentType, type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppShellPage,
  NowPlayingPage,
  PlaylistDetailPage,
  SchedulePage,
} from '@/navigation/lazyPages';
import type { AnyNavigation, RootStackParamList } from '@/navigation/routes';
import { session } from '@/navigation/session';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { nowPlayingRoute } from '@/screens/now_playing/nowPlayingRoute';
import { useCoveredByModal } from '@/widgets/a11y/modalCover';
import { OutOfReach } from '@/widgets/a11y/OutOfReach';
import { usePageArrival } from '@/widgets/a11y/pageArrival';

const Stack = createStackNavigator<RootStackParamList>();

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

const LoginPage = reachableOnTop(LoginScreen);
const ShellPage = reachableOnTop(AppShellPage);
const PlaylistPage = reachableOnTop(PlaylistDetailPage);
const NowPlayingOnTop = reachableOnTop(NowPlayingPage);
const ScheduleOnTop = reachableOnTop(SchedulePage);

const styles = StyleSheet.create({ page: { flex: 1 } });

// On the web the stack lets a page grow with its content for document scrolling, but the
// app's document never scrolls: each page keeps the window's height and scrolls inside.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

/**
 * The app's one navigation stack. Its first page follows the session at start-up (or the
 * address it was opened at, behind the session); signing in and out replace pages instead of
 * rebuilding the root.
 */
export function RootNavigator() {
  const [first] = useState<keyof RootStackParamList>(() => (session.isOpen() ? 'Shell' : 'Login'));
  return (
    <Stack.Navigator
      initialRouteName={first}
      screenOptions={screenOptions}
      screenLayout={({ route, navigation, children }) => (
        <SessionGuard route={route} navigation={navigation}>
          {children}
        </SessionGuard>
      )}
    >
      <Stack.Screen name="Login" component={LoginPage} />
      <Stack.Screen name="Shell" component={ShellPage} />
      <Stack.Screen name="PlaylistDetail" component={PlaylistPage} />
      <Stack.Screen name="NowPlaying" component={NowPlayingOnTop} options={nowPlayingRoute()} />
      <Stack.Screen name="Schedule" component={ScheduleOnTop} />
    </Stack.Navigator>
  );
}

/**
 * A page that the session does not allow where it stands, brought back by the browser's history
 * (an entry from before a sign-out, or the sign-in page from before a sign-in), is never built:
 * the stack goes to the sign-in page, or home, instead.
 */
function SessionGuard({
  route,
  navigation,
  children,
}: {
  route: RouteProp<ParamListBase>;
  navigation: AnyNavigation;
  children: ReactElement;
}) {
  const [allowed] = useState(() => (route.name === 'Login') !== session.isOpen());
  useEffect(() => {
    if (allowed) return;
    navigation.reset({ index: 0, routes: [{ name: session.isOpen() ? 'Shell' : 'Login' }] });
  }, [allowed, navigation]);
  return allowed ? children : null;
}
