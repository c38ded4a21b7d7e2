import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ComponentProps, type ComponentType, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { AnyNavigation } from '@/navigation/routes';
import { getPlayer } from '@/player/initPlayer';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { LibraryScreen } from '@/screens/library/LibraryScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, background, black, textSecondary, withOpacity } from '@/theme/palette';
import { useKeys } from '@/widgets/a11y/keys';
import { OutOfReach } from '@/widgets/a11y/OutOfReach';
import { rovingTarget } from '@/widgets/a11y/rovingKeys';
import { MiniPlayer } from '@/widgets/mini_player/MiniPlayer';

import { tabBackBehavior } from './tabHistory';
import { useReturnOnStreamRefusal } from './useReturnOnStreamRefusal';

export type ShellTabParamList = {
  Home: undefined;
  Library: undefined;
  Profile: undefined;
};

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface ShellTab {
  readonly name: keyof ShellTabParamList;
  readonly screen: ComponentType;
  /** Shown while the tab is not selected. */
  readonly icon: IconName;
  readonly activeIcon: IconName;
  readonly label: string;
}

// The icon font has no outlined or rounded styles, so each pair is its nearest outline/filled glyph.
const tabs: readonly ShellTab[] = [
  { name: 'Home', screen: HomeScreen, icon: 'home-outline', activeIcon: 'home', label: 'Главная' },
  {
    name: 'Library',
    screen: LibraryScreen,
    icon: 'music-box-multiple-outline',
    activeIcon: 'music-box-multiple',
    label: 'Библиотека',
  },
  {
    name: 'Profile',
    screen: ProfileScreen,
    icon: 'account-outline',
    activeIcon: 'account',
    label: 'Профиль',
  },
];

const Tabs = createBottomTabNavigator<ShellTabParamList>();

/**
 * The signed-in user's main page. All three tabs are built at once and stay mounted, so their
 * lists, scroll positions and running requests survive switching; pages they open go on the
 * root stack and cover the whole shell, bar included.
 */
export function AppShell() {
  useReturnOnStreamRefusal(getPlayer(), useNavigation<AnyNavigation>());
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      backBehavior={tabBackBehavior}
      tabBar={(props) => <ShellBottom {...props} />}
      screenOptions={{
        headerShown: false,
        lazy: false,
        animation: 'none',
        sceneStyle: styles.scene,
      }}
    >
      {tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name}>
          {() => <TabPanel tab={tab} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const tabId = (tab: ShellTab) => `shell-tab-${tab.name}`;
const panelId = (tab: ShellTab) => `shell-panel-${tab.name}`;

/**
 * One tab's page, the main content while its tab is selected. The hidden ones stay mounted (their
 * state survives) but out of reach: nothing in them takes focus, a press or a screen reader.
 */
function TabPanel({ tab }: { tab: ShellTab }) {
  const shown = useIsFocused();
  const Screen = tab.screen;
  return (
    <OutOfReach hidden={!shown} style={styles.fill}>
      {/* The landmark outside the panel: a named panel counts as content of its own. */}
      <View role="main" style={styles.fill}>
        <View
          role="tabpanel"
          nativeID={panelId(tab)}
          aria-labelledby={tabId(tab)}
          style={styles.fill}
        >
          <Screen />
        </View>
      </View>
    </OutOfReach>
  );
}

function ShellBottom({ state, navigation, insets }: BottomTabBarProps) {
  const theme = useTheme<AppPaperTheme>();
  const bar = useRef<View>(null);
  const destinations = useRef<(View | null)[]>([]);
  // The tab list is one Tab stop; the arrows (and Home, End) move along it and select.
  useKeys(bar, (key) => {
    const target = rovingTarget(key, state.index, tabs.length);
    const tab = target === undefined ? undefined : tabs[target];
    if (target === undefined || tab === undefined) return false;
    if (target !== state.index) navigation.navigate(tab.name);
    destinations.current[target]?.focus();
    return true;
  });
  return (
    <View>
      <MiniPlayer />
      <Divider />
      {/* The aria forms: react-native-web reads no accessibilityState. */}
      <View role="navigation" aria-label="Разделы">
        <View
          ref={bar}
          role="tablist"
          style={[styles.bar, { height: 64 + insets.bottom, paddingBottom: insets.bottom }]}
        >
          {tabs.map((tab, index) => {
            const selected = state.index === index;
            const colour = selected ? accent : textSecondary;
            return (
              <Pressable
                key={tab.name}
                ref={(view) => {
                  destinations.current[index] = view;
                }}
                role="tab"
                nativeID={tabId(tab)}
                aria-controls={panelId(tab)}
                aria-label={tab.label}
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                style={styles.destination}
                // Choosing the selected tab again does nothing: no reload, no scroll to the top.
                onPress={selected ? undefined : () => navigation.navigate(tab.name)}
              >
                <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                  <MaterialCommunityIcons
                    name={selected ? tab.activeIcon : tab.icon}
                    size={24}
                    color={colour}
                  />
                </View>
                <Text style={[theme.fonts.labelMedium, styles.label, { color: colour }]}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { backgroundColor: background },
  bar: { flexDirection: 'row', backgroundColor: black },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: withOpacity(accent, 0.16) },
  label: { marginTop: 4 },
});
