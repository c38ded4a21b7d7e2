import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { OutOfReach } from '@/widgets/a11y/OutOfReach';

import { panelId, type ShellTab, tabId } from './shellTabs';

/**
 * One tab's page, the main content while its tab is selected. The hidden ones stay mounted (their
 * state survives) but out of reach: nothing in them takes focus, a press or a screen reader.
 */
export function TabPanel({ tab }: { tab: ShellTab }) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
