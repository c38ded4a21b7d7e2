/*
 * Loads the account's playlists and turns the state of that request into the skeleton, the list of
 * cards or a message with a retry button. The first load takes over the request begun at start-up
 * if there is one for the current session; a retry or a pull goes through reload. Finished
 * playlists are cut into rows for the window's width before the list gets them.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import type { AnyNavigation } from '@/navigation/routes';
import { requestView, tabFailureViews } from '@/screens/requestView';
import { useFuture } from '@/screens/useFuture';
import { useReturnToSignIn } from '@/session/returnToSignIn';
import { background } from '@/theme/palette';
import { StatusText } from '@/widgets/a11y/LiveRegion';
import { PageHeading } from '@/widgets/a11y/PageHeading';
import { StateMessage } from '@/widgets/common/StateMessage';

import { homeContentDrawn, takeHomePlaylists } from './earlyPlaylists';
import { HomeContent } from './HomeContent';
import { homeRows } from './homeRows';
import { columnsFor } from './homeSections';
import { HomeSkeleton } from './HomeSkeleton';

/** The first tab: a greeting and the account's playlists as two grids of cards. */
export function HomeScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const insets = useSafeAreaInsets();
  const { state, reload } = useFuture(() => Api.playlists(), {
    adopt: takeHomePlaylists,
    inSlices: true,
  });
  useReturnToSignIn(state.status === 'failed' && state.error.kind === 'expired');
  // Two columns on a phone; a wider window holds more cards of about the same size.
  const columns = columnsFor(useWindowDimensions().width);
  const done = state.status === 'done';
  useEffect(() => {
    // homeContentDrawn settles one of the two promises that the typeface's files wait for; the
    // other is the first screen's covers.
    if (!done) return;
    // Two frames on: the one the list is drawn in has been painted.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(homeContentDrawn);
    });
    // The variable holds the id of whichever frame is pending, so leaving between the two frames
    // still cancels the second.
    return () => cancelAnimationFrame(frame);
  }, [done]);
  // The rows are cut again only when the state or the column count changes: turning a phone from
  // 390 to 844 wide goes from two columns to three without a new request.
  const rows = useMemo(
    () => (state.status === 'done' ? homeRows(state.value, columns) : []),
    [state, columns],
  );

  const unreachable = () => (
    <>
      <PageHeading text="Главная" />
      <StateMessage
        icon="wifi-off"
        title="Нет связи с сервером"
        alert
        subtitle="Проверьте интернет и попробуйте снова."
        actionLabel="Повторить"
        onAction={() => void reload()}
      />
    </>
  );
  const body = requestView(state, {
    // The greeting, which is the page's level 1 heading, exists only in the loaded list, so the
    // waiting and failure views bring a heading of their own.
    waiting: () => (
      <>
        <PageHeading text="Главная" />
        <HomeSkeleton columns={columns} />
      </>
    ),
    done: () => (
      <HomeContent
        rows={rows}
        columns={columns}
        onRefresh={() => void reload()}
        onOpen={(playlist) => navigation.navigate('PlaylistDetail', { id: playlist.id, playlist })}
      />
    ),
    failed: tabFailureViews(unreachable),
  });

  // The status line stays mounted and only its text changes, because screen readers announce
  // changes inside a live region they already know.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {body}
      <StatusText text={state.status === 'waiting' ? 'Загрузка плейлистов' : ''} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
});
