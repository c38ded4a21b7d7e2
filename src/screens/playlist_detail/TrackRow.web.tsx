import { memo } from 'react';

import { Cover } from '@/widgets/common/Cover';
import { formatDuration } from '@/widgets/common/formatDuration';

import type { TrackRowProps } from './TrackRow.types';
import { rowClass } from './trackRowStyles.web';

const EQUALISER_BARS = [0, 1, 2, 3].map((bar) => (
  <span key={bar} className={rowClass.equaliserBar} />
));

/**
 * One track line as the browser's own button, its look in one style sheet (trackRowStyles):
 * the current one is drawn in the accent with an equaliser instead of its time, still unless
 * the item plays. The button is
 * reached by Tab, pressed by Enter or Space, and named by its texts; the browser draws its
 * focus ring and, for a mouse, its hover band; the style sheet draws its press ripple.
 */
export const TrackRow = memo(function TrackRow({ track, isCurrent, onTap }: TrackRowProps) {
  return (
    <button
      type="button"
      role="button"
      className={rowClass.row}
      aria-current={isCurrent ? 'true' : undefined}
      onClick={onTap}
    >
      <div className={rowClass.cover}>
        <Cover url={track.coverUrl} size={48} radius={8} />
      </div>
      <div className={rowClass.texts}>
        <div dir="auto" className={isCurrent ? rowClass.currentTitle : rowClass.title}>
          {track.title}
        </div>
        {/* A genre wins even when it is empty; the artist is the fallback only without one. */}
        <div dir="auto" className={rowClass.secondLine}>
          {track.genre ?? track.artist}
        </div>
      </div>
      {isCurrent ? (
        // Colour alone tells nothing to a screen reader; the row says it is the current one. The
        // bars move only while the list's box carries the playing mark (trackRowStyles).
        <span className={rowClass.equaliser} data-testid="current-track" aria-hidden>
          {EQUALISER_BARS}
        </span>
      ) : (
        <div dir="auto" className={rowClass.duration}>
          {formatDuration(track.duration)}
        </div>
      )}
    </button>
  );
});
