/*
 * A font family together with the weight to set beside it.
 */
import type { InterWeight } from '@/theme/typeScale';

export interface FaceStyle {
  fontFamily: string;
  fontWeight: InterWeight;
}
