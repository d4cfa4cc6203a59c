import type { Metrics } from 'react-native-safe-area-context';

export type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as they are when asked, for the safe-area provider's
 * first build: without them it builds nothing until it has measured them itself, a frame later.
 */
export type InitialWindowMetrics = () => Metrics | null;
