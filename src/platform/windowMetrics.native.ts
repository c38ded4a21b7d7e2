import { initialWindowMetrics as launchMetrics } from 'react-native-safe-area-context';

import type { InitialWindowMetrics } from './windowMetrics.types';

// The phones report them at launch.
export const initialWindowMetrics: InitialWindowMetrics = () => launchMetrics;
