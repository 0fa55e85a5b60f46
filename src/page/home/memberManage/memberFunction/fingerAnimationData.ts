/**
 * The fingerprint animation, as assets/animation/finger.flr describes it: ridges drawn as open
 * ellipses on an artboard, and per named animation a looped set of keyframe tracks (time 0..1 →
 * value). Bundlers do not load .flr files, so the player reads this copy; a test keeps the two equal.
 */

import { KestromColors } from '@/components/theme';

export type Keyframes = readonly (readonly [number, number])[];

export interface FingerRidge {
  width: number;
  height: number;
  stroke: number;
  /** The side where the ridge is left open. */
  open: 'bottom' | 'left' | 'right' | 'top';
}

export interface FingerAnimationClip {
  durationMs: number;
  tracks: {
    scale: Keyframes;
    opacity: Keyframes;
    /** Scan line position, 0 top to 1 bottom of the ridges; below 0 hidden. */
    scan: Keyframes;
    /** Ring rotation in degrees. */
    spin: Keyframes;
    ringOpacity: Keyframes;
  };
}

export interface FingerAnimationFile {
  format: 'kestrom-keyframes';
  version: 1;
  artboard: { width: number; height: number };
  color: string;
  ridges: readonly FingerRidge[];
  ring: { size: number; stroke: number };
  animations: Record<'default' | 'process', FingerAnimationClip>;
}

export type FingerAnimationName = keyof FingerAnimationFile['animations'];

export const FINGER_ANIMATION: FingerAnimationFile = {
  format: 'kestrom-keyframes',
  version: 1,
  artboard: { width: 200, height: 240 },
  // The asset's colour is the app's primary blue.
  color: KestromColors.primary,
  ridges: [
    { width: 24, height: 34, stroke: 5, open: 'bottom' },
    { width: 52, height: 68, stroke: 5, open: 'bottom' },
    { width: 80, height: 102, stroke: 5, open: 'left' },
    { width: 108, height: 136, stroke: 5, open: 'bottom' },
    { width: 136, height: 170, stroke: 5, open: 'right' },
    { width: 164, height: 204, stroke: 5, open: 'bottom' },
  ],
  ring: { size: 196, stroke: 4 },
  animations: {
    default: {
      durationMs: 2400,
      tracks: {
        scale: [
          [0, 0.97],
          [0.5, 1.03],
          [1, 0.97],
        ],
        opacity: [
          [0, 0.5],
          [0.5, 0.9],
          [1, 0.5],
        ],
        scan: [
          [0, -1],
          [1, -1],
        ],
        spin: [
          [0, 0],
          [1, 0],
        ],
        ringOpacity: [
          [0, 0],
          [1, 0],
        ],
      },
    },
    process: {
      durationMs: 1200,
      tracks: {
        scale: [
          [0, 1],
          [0.5, 1.02],
          [1, 1],
        ],
        opacity: [
          [0, 0.85],
          [0.5, 1],
          [1, 0.85],
        ],
        scan: [
          [0, 0],
          [0.5, 1],
          [1, 0],
        ],
        spin: [
          [0, 0],
          [1, 360],
        ],
        ringOpacity: [
          [0, 1],
          [1, 1],
        ],
      },
    },
  },
};

/** The clip of a name; an unknown name plays "default". */
export function fingerClip(name: string): FingerAnimationClip {
  return name === 'process' ? FINGER_ANIMATION.animations.process : FINGER_ANIMATION.animations.default;
}

/** The artboard scaled to fit a box, proportions kept. */
export function fitArtboard(boxWidth: number, boxHeight: number): number {
  const { width, height } = FINGER_ANIMATION.artboard;
  if (boxWidth <= 0 || boxHeight <= 0) return 0;
  return Math.min(boxWidth / width, boxHeight / height);
}
