import type { ReactElement } from 'react';
import type { Animated } from 'react-native';

import type { Track } from '@/api/records';

export interface TrackListProps {
  readonly tracks: readonly Track[];
  /** Plays the playlist from the given position. */
  readonly onPlay: (index: number) => void;
  /** What scrolls above the rows: the room under the header, the notice, the listen row. */
  readonly top: ReactElement;
  readonly scrollY: Animated.Value;
}
