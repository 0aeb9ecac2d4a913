import type { WindowMetricsService } from './windowMetrics.types';

export const { startWindowMetrics }: WindowMetricsService = {
  /**
   * Measured the way the safe-area provider measures them in the browser. Known before the first
   * render, the provider draws the app in that render instead of an empty frame first. The page
   * does not ask to reach under a notch, so nothing is covered; the provider still measures again
   * once drawn.
   */
  startWindowMetrics() {
    const { offsetWidth: width, offsetHeight: height } = document.documentElement;
    return {
      frame: { x: 0, y: 0, width, height },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    };
  },
};
