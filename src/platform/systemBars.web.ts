import type { StyleSystemBars } from './systemBars.types';

// A browser draws its own bars; the page's theme colour is set in the web manifest.
export const styleSystemBars: StyleSystemBars = async () => {};
