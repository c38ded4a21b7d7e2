import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

/** What the shell's bottom area is given to draw the tab bar. */
export interface ShellBarProps {
  readonly state: TabNavigationState<ParamListBase>;
  readonly navigation: NavigationHelpers<ParamListBase>;
  readonly insets: EdgeInsets;
}

type ShellScreenOptions = Record<string, never>;

type ShellNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  ShellScreenOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & {
    /** Draws the bar under the tabs' pages. */
    readonly tabBar: (props: ShellBarProps) => ReactNode;
    readonly sceneStyle?: StyleProp<ViewStyle>;
  };

/** Calls `run` once the browser (or the JavaScript thread) has nothing else to do. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // Within a second in any case, should the page stay busy.
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * The shell's tabs: every tab's page stays mounted once built and only the selected one shows.
 * The selected tab is built with the shell; the others once the first frame is drawn and the
 * page is idle (in a transition, in slices), so the page the user looks at is not held up by
 * those behind it. A tab selected before then is built at once.
 */
function ShellNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenListeners,
  screenOptions,
  tabBar,
  sceneStyle,
}: ShellNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    ShellScreenOptions,
    Record<string, never>
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });
  const insets = useSafeAreaInsets();
  const [allBuilt, setAllBuilt] = useState(false);
  const [visited, setVisited] = useState<readonly string[]>([]);
  const focused = state.routes[state.index]?.key;
  if (focused !== undefined && !allBuilt && !visited.includes(focused)) {
    setVisited([...visited, focused]);
  }

  useEffect(() => whenIdle(() => startTransition(() => setAllBuilt(true))), []);

  return render(
    <View style={styles.shell}>
      <View style={styles.scenes}>
        {state.routes.map((route, index) => {
          const built = allBuilt || visited.includes(route.key) || index === state.index;
          if (!built) return null;
          const descriptor = descriptors[route.key];
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                sceneStyle,
                index === state.index ? undefined : styles.hidden,
              ]}
            >
              {descriptor?.render()}
            </View>
          );
        })}
      </View>
      {tabBar({ state, navigation, insets })}
    </View>,
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  scenes: { flex: 1 },
  hidden: { display: 'none' },
});

type ShellTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: ShellScreenOptions;
  EventMap: Record<string, never>;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      TabNavigationState<ParamList>,
      ShellScreenOptions
    > &
      TabActionHelpers<ParamList>;
  };
  Navigator: typeof ShellNavigator;
};

export function createShellNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = ShellTypeBag<ParamList>,
>(): TypedNavigator<TypeBag, StaticConfig<TypeBag>> {
  return createNavigatorFactory(ShellNavigator)();
}
