import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { renderAsync } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/routes';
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
  const tree = (
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer ref={navigation} theme={theme.navigation}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
            {(Object.keys(screens) as RouteName[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name] as ComponentType}
                initialParams={name === initial ? (params as object | undefined) : undefined}
              />
            ))}
          </Stack.Navigator>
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
