import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import type { AnyNavigation } from '@/navigation/routes';
import { getPlayer } from '@/player/initPlayer';
import { background } from '@/theme/palette';

import { ShellBottom } from './ShellBottom';
import { type ShellTabParamList, shellTabs } from './shellTabs';
import { tabBackBehavior } from './tabHistory';
import { TabPanel } from './TabPanel';
import { useReturnOnStreamRefusal } from './useReturnOnStreamRefusal';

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
      {shellTabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name}>
          {() => <TabPanel tab={tab} />}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: background },
});
