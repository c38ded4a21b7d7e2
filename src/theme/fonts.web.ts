import { fontFiles } from '@/theme/fontFiles';
import { fontsMayLoad } from '@/theme/fontsAfter';
import { interFamily, interWeights } from '@/theme/typeScale';

import type { InterFontsLoaded, LoadInterFonts } from './fonts.types';

/** The document's style element holding Inter's faces; index.html's picture never carries it. */
export const INTER_FACES_ID = 'melodeck-inter-faces';

/**
 * Inter's faces, one family per weight, each declared with its weight. A browser fetches a face
 * only once text in it is laid out, so the first page brings the weights it shows and the rest
 * follow when a page uses them; `swap` draws in the fallback meanwhile.
 */
export function interFaceRules(): string {
  return interWeights
    .map((weight) => {
      // On the web an asset module is the file's address.
      const url = String(fontFiles.inter[weight]);
      return `@font-face{font-family:${interFamily[weight]};src:url("${url}") format("woff2");font-weight:${weight};font-display:swap}`;
    })
    .join('\n');
}

/**
 * Declares Inter's faces in the document, once, as soon as the first screen lets them
 * (fontsAfter.ts). Nothing waits for the files and nothing is drawn again when they come: the
 * browser swaps them in by itself.
 */
export const loadInterFonts: LoadInterFonts = () => {
  void fontsMayLoad().then(declareInterFaces);
};

function declareInterFaces(): void {
  if (document.getElementById(INTER_FACES_ID) !== null) return;
  const style = document.createElement('style');
  style.id = INTER_FACES_ID;
  style.textContent = interFaceRules();
  document.head.appendChild(style);
}

/** The theme names Inter (with its fallback) from the first frame on the web. */
export const interFontsLoaded: InterFontsLoaded = () => {
  return true;
};

export const useInterFontsLoaded: InterFontsLoaded = () => {
  return true;
};
