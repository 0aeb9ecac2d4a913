import type { Metrics } from 'react-native-safe-area-context';

export type WindowMetricsService = {
  /** The window's size and what the system bars cover of it, known before the first render. */
  startWindowMetrics(): Metrics | null;
};
