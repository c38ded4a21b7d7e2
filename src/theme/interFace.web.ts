import { interFamily } from '@/theme/typeScale';

import type { InterFace } from './interFace.types';

/** What text is drawn in until its Inter file has arrived (or when it never does). */
export const FALLBACK_FAMILIES = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/**
 * The browser draws in the fallback until the weight's file has arrived and then swaps it in by
 * itself, so the style names Inter from the first frame and nothing is rendered again. Each face
 * is declared with its own weight (fonts.web.ts), so the weight is asked for as a weight: the
 * fallback is then bold where Inter will be, and no browser emboldens the bold file again.
 */
export const interFace: InterFace = (weight) => {
  return { fontFamily: `${interFamily[weight]}, ${FALLBACK_FAMILIES}`, fontWeight: weight };
};
