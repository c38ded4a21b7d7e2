import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, black, textSecondary, withOpacity } from '@/theme/palette';
import { useKeys } from '@/widgets/a11y/keys';
import { rovingTarget } from '@/widgets/a11y/rovingKeys';
import { readableWidth } from '@/widgets/common/readableWidth';
import { MiniPlayer } from '@/widgets/mini_player/MiniPlayer';

import type { ShellBarProps } from './shellNavigator';
import { panelId, shellTabs, tabId } from './shellTabs';

/** The bottom of the shell: the mini-player over the tab bar, a tab list with one Tab stop. */
export function ShellBottom({ state, navigation, insets }: ShellBarProps) {
  const theme = useTheme<AppPaperTheme>();
  const bar = useRef<View>(null);
  const destinations = useRef<(View | null)[]>([]);
  // The tab list is one Tab stop; the arrows (and Home, End) move along it and select.
  useKeys(bar, (key) => {
    const target = rovingTarget(key, state.index, shellTabs.length);
    const tab = target === undefined ? undefined : shellTabs[target];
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
      {/* The bar spans the window; its tabs keep to the pages' readable column. */}
      <View
        role="navigation"
        aria-label="Разделы"
        style={[styles.bar, { height: 64 + insets.bottom, paddingBottom: insets.bottom }]}
      >
        <View ref={bar} role="tablist" style={[styles.tabs, readableWidth.column]}>
          {shellTabs.map((tab, index) => {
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
  bar: { backgroundColor: black },
  tabs: { flex: 1, flexDirection: 'row' },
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
