/*
 * Loads the account's playlists and shows the view that `requestView` picks for the request's
 * state: the spinner, the results or a failure. Typing changes only `query`, and the next render
 * filters the loaded playlists with it, so no keystroke sends a request. Since `query` is kept
 * apart from the request, a reload, whether pulled or by the retry button, brings its answer under
 * the same search.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { Api } from '@/api/Api';
import type { Playlist } from '@/api/records';
import type { AnyNavigation } from '@/navigation/routes';
import { requestView, tabFailureViews } from '@/screens/requestView';
import { useFuture } from '@/screens/useFuture';
import { useReturnToSignIn } from '@/session/returnToSignIn';
import { accent, background } from '@/theme/palette';
import { StatusText } from '@/widgets/a11y/LiveRegion';
import { AppBarTitle } from '@/widgets/common/AppBarTitle';
import { readableWidth } from '@/widgets/common/readableWidth';
import { StateMessage } from '@/widgets/common/StateMessage';

import { LibraryResults } from './LibraryResults';
import { matchPlaylists, searchQuery } from './matchPlaylists';
import { SearchField } from './SearchField';

/** The second tab: every playlist of the account in one list, filtered by name as one types. */
export function LibraryScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const { state, reload } = useFuture(() => Api.playlists(), { inSlices: true });
  // The search text as the search uses it; the field keeps what was typed.
  const [query, setQuery] = useState('');
  // A hook has to run on every render, so the condition goes in as an argument rather than around
  // the call.
  useReturnToSignIn(state.status === 'failed' && state.error.kind === 'expired');

  const open = (playlist: Playlist) =>
    navigation.navigate('PlaylistDetail', { id: playlist.id, playlist });

  const unreachable = () => (
    <StateMessage
      icon="wifi-off"
      title="Нет связи с сервером"
      alert
      actionLabel="Повторить"
      onAction={() => void reload()}
    />
  );
  const result = requestView(state, {
    waiting: () => (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="library-loading"
          color={accent}
          accessibilityLabel="Загрузка плейлистов"
        />
      </View>
    ),
    // A text of blanks alone reaches here as an empty query: every playlist matches, and an empty
    // list then means an account without playlists, not a search without matches.
    done: (playlists) => (
      <LibraryResults
        matches={matchPlaylists(playlists, query)}
        query={query}
        onRefresh={() => void reload()}
        onOpen={open}
      />
    ),
    failed: tabFailureViews(unreachable),
  });

  // The search field stands outside `result` so that it stays mounted while the views change.
  // Inside one of them it would lose its text on a reload, while `query` went on filtering.
  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.appBar, readableWidth.column]}>
        <Appbar.Content title={<AppBarTitle text="Библиотека" />} />
      </Appbar.Header>
      <View style={readableWidth.column}>
        <SearchField onChangeText={(text) => setQuery(searchQuery(text))} />
      </View>
      <View style={styles.fill}>{result}</View>
      <StatusText text={state.status === 'waiting' ? 'Загрузка плейлистов' : ''} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  appBar: { backgroundColor: background },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
