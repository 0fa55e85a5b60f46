import { port, type WindowMetrics } from '../platform';

/**
 * The design canvas every screen gives its sizes on: 750 x 1334. The splash records the window
 * metrics once; sizes are then scaled against that record (or the current metrics before it).
 */
export class ScreenUtil {
  static readonly designWidth = 750;
  static readonly designHeight = 1334;
  private static record: WindowMetrics | null = null;

  /** Records the current window metrics as the shared canvas. */
  static init(): void {
    ScreenUtil.record = port('metrics').current();
  }

  /** Forgets the record (tests). */
  static reset(): void {
    ScreenUtil.record = null;
  }

  static get metrics(): WindowMetrics {
    return ScreenUtil.record ?? port('metrics').current();
  }
}

/** A width of w design pixels in logical pixels. */
export function setWidth(w: number): number {
  return (w * ScreenUtil.metrics.width) / ScreenUtil.designWidth;
}

/** A height of h design pixels in logical pixels. */
export function setHeight(h: number): number {
  return (h * ScreenUtil.metrics.height) / ScreenUtil.designHeight;
}

/**
 * A text size of s design pixels. Divided by the system text scale because Text multiplies it
 * back, so the user's font-size setting leaves the app's texts as designed.
 */
export function setSp(s: number): number {
  const m = ScreenUtil.metrics;
  return (s * m.width) / ScreenUtil.designWidth / (m.fontScale || 1);
}
