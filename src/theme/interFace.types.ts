import type { FaceStyle } from '@/theme/faceStyle';
import type { InterWeight } from '@/theme/typeScale';

/** The text style that draws one Inter weight. */
export type InterFace = (weight: InterWeight) => FaceStyle;
