import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ComponentType } from 'react';

import { HomeScreen } from '@/screens/home/HomeScreen';
import { LibraryScreen } from '@/screens/library/LibraryScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';

export type ShellTabParamList = {
  Home: undefined;
  Library: undefined;
  Profile: undefined;
};

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ShellTab {
  readonly name: keyof ShellTabParamList;
  readonly screen: ComponentType;
  /** Shown while the tab is not selected. */
  readonly icon: IconName;
  readonly activeIcon: IconName;
  readonly label: string;
}

// The icon font has no outlined or rounded styles, so each pair is its nearest outline/filled glyph.
export const shellTabs: readonly ShellTab[] = [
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

/** The ids that tie each tab to its panel for screen readers. */
export const tabId = (tab: ShellTab) => `shell-tab-${tab.name}`;
export const panelId = (tab: ShellTab) => `shell-panel-${tab.name}`;
