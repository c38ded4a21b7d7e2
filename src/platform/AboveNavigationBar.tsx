import type { AboveNavigationBarView } from './AboveNavigationBar.types';

// iOS's home indicator and a browser's own bars lie over the pages, which draw beneath them.
export const AboveNavigationBar: AboveNavigationBarView = ({ children }) => children;
