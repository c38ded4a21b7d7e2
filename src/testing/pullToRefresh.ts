import { act, type screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/** Pulls a list down as a user does: its refresh control's `onRefresh`, inside `act`. */
export async function pullToRefresh(list: ReturnType<typeof screen.getByTestId>): Promise<void> {
  const control = list.props.refreshControl as ReactElement<RefreshControlProps> | undefined;
  const onRefresh = control?.props.onRefresh;
  if (!onRefresh) throw new Error('the list has no pull-to-refresh');
  await act(async () => onRefresh());
}
