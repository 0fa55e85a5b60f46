/*
 * Reads the window's size and scales afresh at each call; the insets come from the metrics the
 * safe-area library took at startup.
 */
import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { MetricsPort } from './ports';

export const metrics: MetricsPort = {
  current() {
    const { width, height } = Dimensions.get('window');
    // These metrics can be null; both insets then become 0.
    const insets = initialWindowMetrics?.insets;
    return {
      width,
      height,
      pixelRatio: PixelRatio.get(),
      fontScale: PixelRatio.getFontScale(),
      insetTop: insets?.top ?? 0,
      insetBottom: insets?.bottom ?? 0,
    };
  },
};
