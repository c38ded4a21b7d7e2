import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { Playlist } from '@/api/records';

/** The pages of the app's one navigation stack. */
export type RootStackParamList = {
  Login: undefined;
  Shell: undefined;
  PlaylistDetail: { readonly playlist: Playlist };
  NowPlaying: undefined;
};

/** Any navigation object a screen may hold: the stack's own or a tab's inside the shell. */
export type AnyNavigation = NavigationProp<ParamListBase>;
