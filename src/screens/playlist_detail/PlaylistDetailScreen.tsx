import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import type { RootStackParamList } from '@/navigation/routes';
import { requestView } from '@/screens/requestView';
import { useFuture } from '@/screens/useFuture';
import { accent } from '@/theme/palette';
import { StatusText } from '@/widgets/a11y/LiveRegion';
import { PageHeading } from '@/widgets/a11y/PageHeading';
import { StateMessage } from '@/widgets/common/StateMessage';
import { MiniPlayer } from '@/widgets/mini_player/MiniPlayer';

import { BackButton } from './BackButton';
import { LoadedPlaylist } from './LoadedPlaylist';
import { loadPlaylistPage } from './loadPlaylistPage';
import { pageFrame } from './pageFrame';

type Props = StackScreenProps<RootStackParamList, 'PlaylistDetail'>;

/**
 * One playlist: its tracks, whether the subscription allows playback, and the track that plays.
 * Every failure of the request gets the same message and a retry; the page never leaves by itself.
 * The mini-player at its foot pauses, skips and opens now playing without going back first.
 */
export function PlaylistDetailScreen({ route }: Props) {
  const { id, playlist } = route.params;
  const { top, bottom } = useSafeAreaInsets();
  // Failed, the page keeps the loaded page's way back.
  const back = (
    <View style={[styles.backBar, { top }]}>
      <BackButton />
    </View>
  );
  const { state, reload } = useFuture(() => loadPlaylistPage(Api, id, playlist), { atOnce: true });

  const failed = () => (
    <View style={pageFrame.page} role="main">
      {back}
      <PageHeading text={playlist?.name ?? 'Плейлист'} />
      <StateMessage
        icon="error-outline"
        title="Не удалось загрузить треки"
        alert
        actionLabel="Повторить"
        onAction={() => void reload()}
      />
    </View>
  );
  const body = requestView(state, {
    waiting: () => (
      <View style={[pageFrame.page, styles.centred]} role="main">
        <PageHeading text={playlist?.name ?? 'Плейлист'} />
        <ActivityIndicator color={accent} accessibilityLabel="Загрузка треков" />
      </View>
    ),
    done: ({ playlist: summary, detail }) => <LoadedPlaylist playlist={summary} detail={detail} />,
    failed: {
      expired: failed,
      status: failed,
      timeout: failed,
      transport: failed,
      decode: failed,
      shape: failed,
      notFound: failed,
      unexpected: failed,
    },
  });
  return (
    <View style={pageFrame.page}>
      <View style={styles.body}>{body}</View>
      <MiniPlayer testID="playlist-mini-player" footInset={bottom} />
      <StatusText text={state.status === 'waiting' ? 'Загрузка треков' : ''} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  backBar: { position: 'absolute', left: 4, zIndex: 1 },
  // What the request shows fills the page above the mini-player.
  body: { flex: 1 },
});
