import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { Playlist } from '@/api/records';

/** The pages of the app's one navigation stack. */
export type RootStackParamList = {
  /** `to`: the address that was asked for without a session, opened once the user signs in. */
  Login: { readonly to?: string } | undefined;
  /** `screen`: the tab to open first, when an address named one. */
  Shell: { readonly screen?: string } | undefined;
  /**
   * `id` is all an address carries; `playlist` is the summary the opening screen already had,
   * kept in memory only. Without it (a reload, a bookmark) the page loads the summary itself.
   */
  PlaylistDetail: { readonly id: string; readonly playlist?: Playlist };
  NowPlaying: undefined;
  /** The venue's weekly schedule, reached from the profile. */
  Schedule: undefined;
};

/** Any navigation object a screen may hold: the stack's own or a tab's inside the shell. */
export type AnyNavigation = NavigationProp<ParamListBase>;
