import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';

import { Api } from '@/api/Api';
import { AppShellPage, NowPlayingPage, PlaylistDetailPage } from '@/navigation/lazyPages';
import type { RootStackParamList } from '@/navigation/routes';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { nowPlayingRoute } from '@/screens/now_playing/nowPlayingRoute';

const Stack = createStackNavigator<RootStackParamList>();

// On the web the stack lets a page grow with its content for document scrolling, but the
// app's document never scrolls: each page keeps the window's height and scrolls inside.
const screenOptions = { headerShown: false, cardStyle: { flex: 1 } } as const;

/**
 * The app's one navigation stack. Its first page follows the token restored at start-up and is
 * fixed from then on: signing in and out replace pages instead of rebuilding the root.
 */
export function RootNavigator() {
  const [first] = useState<keyof RootStackParamList>(() =>
    // Any stored text counts as a session, the empty one too.
    Api._token === undefined ? 'Login' : 'Shell',
  );
  return (
    <Stack.Navigator initialRouteName={first} screenOptions={screenOptions}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Shell" component={AppShellPage} />
      <Stack.Screen name="PlaylistDetail" component={PlaylistDetailPage} />
      <Stack.Screen name="NowPlaying" component={NowPlayingPage} options={nowPlayingRoute()} />
    </Stack.Navigator>
  );
}
