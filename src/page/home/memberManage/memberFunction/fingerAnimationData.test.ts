/*
 * Checks the animation constant against the asset file, the rules its keyframes must keep for a
 * seamless loop, and the two helpers that pick a clip and a scale.
 */
import fs from 'node:fs';
import path from 'node:path';
import { FINGER_ANIMATION, fingerClip, fitArtboard } from './fingerAnimationData';

const ASSET = path.join(__dirname, '../../../../../assets/animation/finger.flr');

it('the player plays what the asset file describes: the two named animations', () => {
  const file: unknown = JSON.parse(fs.readFileSync(ASSET, 'utf8'));
  expect(file).toEqual(FINGER_ANIMATION);
  expect(Object.keys(FINGER_ANIMATION.animations).sort()).toEqual(['default', 'process']);
  for (const clip of Object.values(FINGER_ANIMATION.animations)) {
    for (const frames of Object.values(clip.tracks)) {
      // A loop starts and ends at the same value and covers the whole clip.
      expect([frames[0][0], frames[frames.length - 1][0]]).toEqual([0, 1]);
      // The modulo lets a full turn count as closed: spin ends at 360, and 360 % 360 equals its
      // start of 0. The smaller values of the other tracks pass through unchanged.
      expect(frames[frames.length - 1][1] % 360).toBe(frames[0][1]);
    }
  }
});

// One case limited by height, one by width (150 / 200), and the zero width that holds before
// layout.
it.each([
  [390, 300, 1.25],
  [150, 300, 0.75],
  [0, 300, 0],
])('a box %p × %p shows the artboard at scale %p, proportions kept', (w, h, k) => {
  expect(fitArtboard(w, h)).toBe(k);
});

it('an unknown animation name plays "default"', () => {
  expect(fingerClip('other')).toBe(FINGER_ANIMATION.animations.default);
  expect(fingerClip('process')).toBe(FINGER_ANIMATION.animations.process);
});
