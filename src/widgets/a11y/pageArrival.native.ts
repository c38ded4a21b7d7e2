import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones' screen readers move to a newly shown page by themselves and read its title; the app
 * does not steer them.
 */
export function usePageArrival(_page: RefObject<View | null>): void {}
