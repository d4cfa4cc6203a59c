import { initialWindowMetrics as measured } from 'react-native-safe-area-context';

import type { InitialWindowMetrics } from './types';

export type { InitialWindowMetrics, Metrics } from './types';

// The native side hands them over with its constants, before the app's code runs.
export const initialWindowMetrics: InitialWindowMetrics = () => measured;
