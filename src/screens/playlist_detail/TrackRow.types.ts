import type { Track } from '@/api/records';

/**
 * Every row is this tall (the 48 cover and 8 above and below; the two text lines are shorter), so
 * the list knows where any row lies without drawing the ones before it.
 */
export const TRACK_ROW_HEIGHT = 64;

export interface TrackRowProps {
  readonly track: Track;
  /** This row's track is the one the player holds. */
  readonly isCurrent: boolean;
  /**
   * The current row's item is playing, so its equaliser moves (the phones' rows; the web's list
   * marks it on the rows' box instead).
   */
  readonly sounding?: boolean;
  readonly onTap: () => void;
}
