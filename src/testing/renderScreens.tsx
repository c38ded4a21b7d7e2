import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync } from '@testing-library/react-native';
import { createRef, type ComponentType, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/routes';
import { session } from '@/session/session';
import { buildTheme } from '@/theme/buildTheme';

type RouteName = keyof RootStackParamList;

export interface ScreensUnderTest {
  /** The screens to mount, by route; routes left out are not in the stack. */
  screens: Partial<Record<RouteName, ComponentType>>;
  initial: RouteName;
  params?: RootStackParamList[RouteName];
}

const frame = { x: 0, y: 0, width: 390, height: 844 };
const insets = { top: 0, left: 0, right: 0, bottom: 0 };
const theme = buildTheme('platformDefault');

/**
 * Screens in a stack like the app's, with the app's theme, and the navigation container, from
 * which a test can read which pages are on the stack. For tests that drive the renderer itself.
 */
export function screensTree({ screens, initial, params }: ScreensUnderTest) {
  const Stack = createStackNavigator<RootStackParamList>();
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const names = Object.keys(screens) as RouteName[];
  // With the sign-in page and pages behind it, the stack follows the session as the app's does.
  const bySession = names.includes('Login') && names.length > 1;
  // The test starts on the page it names: on the sign-in page signed out, elsewhere signed in.
  if (bySession && (initial === 'Login') === session.isOpen()) {
    if (initial === 'Login') session.closed();
    else session.opened();
  }
  function Screens() {
    const open = useSyncExternalStore(session.subscribe, session.isOpen);
    const shown = bySession ? names.filter((name) => (name === 'Login') !== open) : names;
    return (
      <Stack.Navigator
        initialRouteName={shown.includes(initial) ? initial : undefined}
        screenOptions={{ headerShown: false }}
      >
        {shown.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] as ComponentType}
            initialParams={name === initial ? (params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  }
  const tree = (
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer ref={navigation} theme={theme.navigation}>
          <Screens />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
  /** The route names on the stack, bottom first. */
  const stack = (): string[] =>
    navigation.current?.getRootState()?.routes.map((route) => route.name) ?? [];
  return { tree, navigation, stack };
}

/** Mounts `screensTree`'s stack. */
export async function renderScreens(screens: ScreensUnderTest) {
  const { tree, navigation, stack } = screensTree(screens);
  const view = await renderAsync(tree);
  return { ...view, navigation, stack };
}
