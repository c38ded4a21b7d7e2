/*
 * Lays out the page once its tracks have arrived: a header over a track list, with a host for the
 * snack bar after them. One animated scroll offset goes to both header and list. Row presses and
 * the listen button share one callback, which hands `_play` an index into the received tracks and
 * a way to show the inactive-subscription text.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { siteHost } from '@/api/baseUrl';
import type { Playlist, PlaylistDetail } from '@/api/records';
import { markStage, PAGE_STAGE } from '@/api/stageMarks';
import { getPlayer } from '@/player/initPlayer';

import { EmptyPlaylist } from './EmptyPlaylist';
import { Header } from './Header';
import { EXPANDED_HEIGHT } from './headerMotion';
import { ListenRow } from './ListenRow';
import { pageFrame } from './pageFrame';
import { _play, inactiveSubscriptionText } from './play';
import { SnackHost, type SnackHostHandle } from './SnackHost';
import { SubscriptionNotice } from './SubscriptionNotice';
import { TrackList } from './TrackList';

interface LoadedProps {
  readonly playlist: Playlist;
  readonly detail: PlaylistDetail;
}

/** Builds once per answer; afterwards only the list part follows the player. */
export function LoadedPlaylist({ playlist, detail }: LoadedProps) {
  // The initialiser runs as the component mounts, so later renders neither repeat the mark nor
  // replace the value.
  const [scrollY] = useState(() => {
    markStage(PAGE_STAGE.rendering);
    return new Animated.Value(0);
  });
  useLayoutEffect(() => markStage(PAGE_STAGE.committed), []);
  const snack = useRef<SnackHostHandle>(null);
  const top = useSafeAreaInsets().top;

  // The ref is read when the message is due, not while rendering, so the host may mount after this
  // callback is made.
  const play = useCallback(
    (index: number) =>
      void _play(getPlayer(), detail, index, () =>
        snack.current?.show(inactiveSubscriptionText(siteHost)),
      ),
    [detail],
  );

  // The spacer is as tall as the expanded header plus the top inset; without it the first content
  // would start underneath the header.
  const aboveRows = useMemo(
    () => (
      <>
        <View style={{ height: EXPANDED_HEIGHT + top }} />
        {detail.subscriptionActive ? null : <SubscriptionNotice />}
        {detail.tracks.length === 0 ? (
          <EmptyPlaylist />
        ) : (
          <ListenRow count={detail.tracks.length} onListen={() => play(0)} />
        )}
      </>
    ),
    [detail, play, top],
  );

  return (
    <View style={pageFrame.page} role="main">
      {/* The header comes first in reading and Tab order; it is drawn over the list. */}
      <Header playlist={playlist} scrollY={scrollY} />
      <TrackList tracks={detail.tracks} onPlay={play} top={aboveRows} scrollY={scrollY} />
      <SnackHost ref={snack} />
    </View>
  );
}
