import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetricsService } from './windowMetrics.types';

export const { startWindowMetrics }: WindowMetricsService = {
  /** As the phone knew them at launch. */
  startWindowMetrics: () => initialWindowMetrics,
};
