import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** The catalogue lists' pull-to-refresh control, for a list's `refreshControl`. */
export type PullToRefresh = (onRefresh: () => void) => ReactElement<RefreshControlProps>;
