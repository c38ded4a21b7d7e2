import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the first frame should draw them, or nothing when
 * they can only be measured after it.
 */
export type InitialWindowMetrics = () => Metrics | null;
