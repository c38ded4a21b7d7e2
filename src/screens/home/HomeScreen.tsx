import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import type { Playlist } from '@/api/records';
import type { AnyNavigation } from '@/navigation/routes';
import { pullToRefresh } from '@/screens/PullToRefresh';
import { requestView, tabFailureViews } from '@/screens/requestView';
import { useFuture } from '@/screens/useFuture';
import { background, textMuted, withOpacity, white } from '@/theme/palette';
import { PageHeading } from '@/widgets/a11y/PageHeading';
import { Cover } from '@/widgets/common/Cover';
import { plural } from '@/widgets/common/plural';
import { SectionTitle } from '@/widgets/common/SectionTitle';
import { Shimmer } from '@/widgets/common/Shimmer';
import { StateMessage } from '@/widgets/common/StateMessage';

import { greetingFor } from './greeting';
import { columnsFor, homeSections, rowsOf } from './homeSections';
import { useReturnToSignIn } from './useReturnToSignIn';

const logo = require('../../../assets/img/logo.png');

const COLUMN_GAP = 12;
const ROW_GAP = 16;
const CELL_ASPECT = 0.78;

type Row =
  | { readonly kind: 'title'; readonly key: string; readonly text: string }
  | {
      readonly kind: 'cards';
      readonly key: string;
      readonly cards: readonly Playlist[];
      /** The section's first row, right under its title. */
      readonly first: boolean;
    };

function listRows(playlists: readonly Playlist[], columns: number): Row[] {
  return homeSections(playlists).flatMap((section, s): Row[] => [
    { kind: 'title', key: `title-${s}`, text: section.title },
    ...rowsOf(section.playlists, columns).map((cards, r): Row => ({
      kind: 'cards',
      key: `cards-${s}-${r}`,
      cards,
      first: r === 0,
    })),
  ]);
}

/** The first tab: a greeting and the account's playlists as two grids of cards. */
export function HomeScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const insets = useSafeAreaInsets();
  const { state, reload } = useFuture(() => Api.playlists());
  useReturnToSignIn(state, navigation);
  // Two columns on a phone; a wider window holds more cards of about the same size.
  const columns = columnsFor(useWindowDimensions().width);
  const rows = useMemo(
    () => (state.status === 'done' ? listRows(state.value, columns) : []),
    [state, columns],
  );

  const unreachable = () => (
    <>
      <PageHeading text="Главная" />
      <StateMessage
        icon="wifi-off"
        title="Нет связи с сервером"
        subtitle="Проверьте интернет и попробуйте снова."
        actionLabel="Повторить"
        onAction={() => void reload()}
      />
    </>
  );
  const body = requestView(state, {
    waiting: () => (
      <>
        <PageHeading text="Главная" />
        <HomeSkeleton columns={columns} />
      </>
    ),
    done: () => (
      <Content
        rows={rows}
        columns={columns}
        onRefresh={() => void reload()}
        onOpen={(playlist) => navigation.navigate('PlaylistDetail', { id: playlist.id, playlist })}
      />
    ),
    failed: tabFailureViews(unreachable),
  });

  return <View style={[styles.page, { paddingTop: insets.top }]}>{body}</View>;
}

function Content({
  rows,
  columns,
  onRefresh,
  onOpen,
}: {
  rows: readonly Row[];
  columns: number;
  onRefresh: () => void;
  onOpen: (playlist: Playlist) => void;
}) {
  return (
    <FlatList
      testID="home-content"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) =>
        item.kind === 'title' ? (
          <SectionTitle text={item.text} />
        ) : (
          <GridRow playlists={item.cards} columns={columns} first={item.first} onOpen={onOpen} />
        )
      }
      ListHeaderComponent={Greeting}
      ListFooterComponent={<View style={styles.end} />}
      // A short list still takes the pull that refreshes it.
      alwaysBounceVertical
      contentContainerStyle={styles.grow}
      refreshControl={pullToRefresh(onRefresh)}
    />
  );
}

function Greeting() {
  return (
    <View style={styles.greeting}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text variant="headlineMedium" role="heading" aria-level={1} style={styles.greetingText}>
        {greetingFor(new Date().getHours())}
      </Text>
    </View>
  );
}

/** One row of the grid of cards, built as it scrolls into view. */
function GridRow({
  playlists,
  columns,
  first,
  onOpen,
}: {
  playlists: readonly Playlist[];
  columns: number;
  first: boolean;
  onOpen: (playlist: Playlist) => void;
}) {
  return (
    <View style={[styles.gridRow, !first && styles.gridRowGap]}>
      {playlists.map((playlist) => (
        <View key={playlist.id} style={styles.cell}>
          <Card playlist={playlist} onOpen={onOpen} />
        </View>
      ))}
      {/* A short last row keeps the cards as wide as those above it. */}
      {emptyCells(columns - playlists.length)}
    </View>
  );
}

function Card({ playlist, onOpen }: { playlist: Playlist; onOpen: (p: Playlist) => void }) {
  return (
    <TouchableRipple
      onPress={() => onOpen(playlist)}
      rippleColor={withOpacity(white, 0.12)}
      style={styles.card}
      accessibilityRole="button"
    >
      <View style={styles.fill}>
        <View style={styles.coverBox}>
          <Cover url={playlist.coverUrl} radius={12} />
        </View>
        <Text variant="labelLarge" numberOfLines={2} ellipsizeMode="tail" style={styles.cardName}>
          {playlist.name}
        </Text>
        <Text variant="labelSmall" style={styles.cardCount}>
          {plural(playlist.trackCount)}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function emptyCells(count: number) {
  return Array.from({ length: Math.max(0, count) }, (_, i) => (
    <View key={`empty-${i}`} style={styles.cell} />
  ));
}

const SKELETON_TILES = [0, 1, 2, 3, 4, 5];

function HomeSkeleton({ columns }: { columns: number }) {
  return (
    <View role="progressbar" aria-label="Загрузка плейлистов" aria-busy style={styles.fill}>
      <ScrollView testID="home-skeleton" contentContainerStyle={styles.skeleton}>
        <View style={styles.skeletonTop} />
        <View style={styles.skeletonHeadline}>
          <Shimmer radius={8} />
        </View>
        <View style={styles.skeletonGap} />
        {rowsOf(SKELETON_TILES, columns).map((row, r) => (
          <View key={r} style={[styles.skeletonRow, r > 0 && styles.gridRowGap]}>
            {row.map((tile) => (
              <View key={tile} style={styles.cell}>
                <View style={styles.fill}>
                  <Shimmer radius={12} />
                </View>
                <View style={styles.skeletonTileGap} />
                <View style={styles.skeletonCaption}>
                  <Shimmer radius={4} />
                </View>
              </View>
            ))}
            {emptyCells(columns - row.length)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  grow: { flexGrow: 1 },
  fill: { flex: 1 },
  end: { height: 32 },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    marginHorizontal: 16,
    gap: 12,
  },
  logo: { width: 34, height: 34 },
  greetingText: { flex: 1 },
  gridRow: { flexDirection: 'row', marginHorizontal: 16, gap: COLUMN_GAP },
  gridRowGap: { marginTop: ROW_GAP },
  cell: { flex: 1, aspectRatio: CELL_ASPECT },
  card: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  coverBox: { flex: 1 },
  cardName: { marginTop: 8 },
  cardCount: { marginTop: 2, color: textMuted },
  skeleton: { padding: 16 },
  skeletonTop: { height: 8 },
  skeletonHeadline: { width: 200, height: 32 },
  skeletonGap: { height: 24 },
  skeletonRow: { flexDirection: 'row', gap: COLUMN_GAP },
  skeletonTileGap: { height: 8 },
  skeletonCaption: { width: 120, height: 14 },
});
