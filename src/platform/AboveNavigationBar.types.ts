import type { ReactNode } from 'react';

/**
 * Holds the app's pages. Where the platform leaves the navigation bar's area to the app, it paints
 * that area and lays the pages out above it; elsewhere it is the pages alone.
 */
export type AboveNavigationBarView = (props: { readonly children: ReactNode }) => ReactNode;
