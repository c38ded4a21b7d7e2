import type { FaceStyle } from '@/theme/faceStyle';
import { interFamily, type InterWeight } from '@/theme/typeScale';

/**
 * Each Inter weight is a family of its own, so the weight is carried by the name and the style
 * asks for the regular face: Android would fall back to the system font for a bold request.
 */
export function interFace(weight: InterWeight): FaceStyle {
  return { fontFamily: interFamily[weight], fontWeight: '400' };
}
