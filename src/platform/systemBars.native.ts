import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import type { StyleSystemBars } from './systemBars.types';

// The app draws edge to edge: both bars are transparent and the app paints what lies under them
// (black behind Android's navigation bar, see AboveNavigationBar; the page behind the status
// bar). Here only the icons are set, light on both.
export const styleSystemBars: StyleSystemBars = async () => {
  setStatusBarStyle('light');
  NavigationBar.setStyle('light');
};
