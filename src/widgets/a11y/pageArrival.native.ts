import type { UsePageArrival } from './pageArrival.types';

/**
 * Phones' screen readers move to a newly shown page by themselves and read its title; the app
 * does not steer them.
 */
export const usePageArrival: UsePageArrival = () => {};
