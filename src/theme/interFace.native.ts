import { interFamily } from '@/theme/typeScale';

import type { InterFace } from './interFace.types';

/**
 * Each Inter weight is a family of its own, so the weight is carried by the name and the style
 * asks for the regular face: Android would fall back to the system font for a bold request.
 */
export const interFace: InterFace = (weight) => {
  return { fontFamily: interFamily[weight], fontWeight: '400' };
};
