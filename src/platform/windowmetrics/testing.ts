import type { InitialWindowMetrics } from './types';

export type { InitialWindowMetrics, Metrics } from './types';

// Unit tests build against the safe-area library's test metrics.
export const initialWindowMetrics: InitialWindowMetrics = () => null;
