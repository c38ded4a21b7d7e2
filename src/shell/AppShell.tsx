import { StyleSheet } from 'react-native';

import { getPlayer } from '@/player/initPlayer';
import { SchedulePrompt } from '@/screens/schedule/SchedulePrompt';
import { useScheduleFollowing } from '@/screens/schedule/useScheduleFollowing';
import { useReturnOnStreamRefusal } from '@/session/returnToSignIn';
import { background } from '@/theme/palette';

import { ShellBottom } from './ShellBottom';
import { createShellNavigator } from './shellNavigator';
import { type ShellTabParamList, shellTabs } from './shellTabs';
import { tabBackBehavior } from './tabHistory';
import { TabPanel } from './TabPanel';

const Tabs = createShellNavigator<ShellTabParamList>();

/**
 * The signed-in user's main page. The selected tab is built with the shell, the other two as soon
 * as its first frame is drawn (shellNavigator.tsx), and all stay mounted, so their lists, scroll
 * positions and running requests survive switching; pages they open go on the root stack and
 * cover the whole shell, bar included.
 */
export function AppShell() {
  useReturnOnStreamRefusal(getPlayer().sessionRefused);
  useScheduleFollowing();
  return (
    <>
      <Tabs.Navigator
        initialRouteName="Home"
        backBehavior={tabBackBehavior}
        tabBar={(props) => <ShellBottom {...props} />}
        sceneStyle={styles.scene}
      >
        {shellTabs.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name}>
            {() => <TabPanel tab={tab} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
      <SchedulePrompt />
    </>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: background },
});
