import { RefreshControl } from 'react-native';

import { accent, surface } from '@/theme/palette';

import type { PullToRefresh } from './PullToRefresh.types';

/**
 * The catalogue lists' pull-to-refresh, in the accent on surface. Refreshing is never shown: the
 * reload puts the screen's waiting view in the list's place at once.
 */
export const pullToRefresh: PullToRefresh = (onRefresh) => {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[accent]}
      tintColor={accent}
      progressBackgroundColor={surface}
      progressViewOffset={40}
    />
  );
};
