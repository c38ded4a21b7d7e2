import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { black } from '@/theme/palette';

import type { AboveNavigationBarView } from './AboveNavigationBar.types';

// Android draws every app edge to edge and ignores a colour for the navigation bar, so the area
// under the bar is painted black here and the pages are laid out above it, as under an opaque
// bar. The inner provider measures its own view, which ends where the bar begins: to the pages
// (the tab bar, the safe-area views, the snack bar) nothing lies under the bar any more.
export const AboveNavigationBar: AboveNavigationBarView = ({ children }) => {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  // What the inner provider will measure, so that its first frame already draws it.
  const above = {
    insets: { ...insets, bottom: 0 },
    frame: { ...frame, height: frame.height - insets.bottom },
  };
  return (
    <View style={[styles.area, { paddingBottom: insets.bottom }]}>
      <SafeAreaProvider initialMetrics={above}>{children}</SafeAreaProvider>
    </View>
  );
};

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: black },
});
