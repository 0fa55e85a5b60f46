/*
 * Draws the fingerprint as nested open rings with a rotating arc and a scan line, all driven by a
 * single progress value that runs from 0 to 1 and starts over. The name picks a clip; an effect
 * loops the progress for that clip's duration, and each keyframe track turns the progress into a
 * scale, opacity, offset or angle. The measured box width and the given height yield the scale k,
 * which multiplies the asset's sizes. Until the first layout reports a width, k is 0 and only the
 * empty box is rendered.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  FINGER_ANIMATION,
  fingerClip,
  fitArtboard,
  type FingerRidge,
  type Keyframes,
} from './fingerAnimationData';

/**
 * Splits the [time, value] pairs into the two parallel ranges Animated expects, so the frame times
 * must not decrease. With a unit the outputs become strings: spin's 0 and 360 turn into "0deg" and
 * "360deg", the form a rotate transform takes.
 */
function interpolate(progress: Animated.Value, frames: Keyframes, unit = '') {
  return progress.interpolate({
    inputRange: frames.map((f) => f[0]),
    outputRange: unit === '' ? frames.map((f) => f[1]) : frames.map((f) => `${f[1]}${unit}`),
  });
}

function Ridge({ ridge, k, color }: { ridge: FingerRidge; k: number; color: string }) {
  const width = ridge.width * k;
  const height = ridge.height * k;
  // The computed key comes last, so it overrides one of the four colours. The open side keeps its
  // border width and only loses its colour, which leaves the outline's size unchanged.
  const sides = { top: color, bottom: color, left: color, right: color, [ridge.open]: 'transparent' };
  return (
    <View
      style={{
        position: 'absolute',
        width,
        height,
        borderRadius: width / 2,
        borderWidth: Math.max(1, ridge.stroke * k),
        borderTopColor: sides.top,
        borderBottomColor: sides.bottom,
        borderLeftColor: sides.left,
        borderRightColor: sides.right,
      }}
    />
  );
}

/**
 * Plays one named animation of the fingerprint asset, looped and never paused, scaled to fit the
 * box it is given and centred there. A change of name starts the new animation at once.
 */
export function FingerAnimation({ animationName, height }: { animationName: string; height: number }) {
  const [boxWidth, setBoxWidth] = useState(0);
  // The lazy initialiser creates one Animated.Value for the component's whole life; the loop and
  // every interpolation must share it.
  const [progress] = useState(() => new Animated.Value(0));
  // Clips are objects of a constant, so their identity is stable: a rerender, or a switch between
  // two unknown names, neither restarts the loop nor rebuilds the tracks.
  const clip = fingerClip(animationName);
  const shown = clip === FINGER_ANIMATION.animations.process ? 'process' : 'default';

  useEffect(() => {
    // Without the reset a new clip would begin at the point where the previous one was stopped.
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: clip.durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // The old loop must end before the next clip's starts, since both would drive the same value.
    return () => loop.stop();
  }, [clip, progress]);

  // A box 390 wide and 300 high gives min(390 / 200, 300 / 240) = 1.25, so the artboard is drawn
  // 250 by 300.
  const k = fitArtboard(boxWidth, height);
  const { artboard, color, ring } = FINGER_ANIMATION;
  const tracks = useMemo(
    () => ({
      scale: interpolate(progress, clip.tracks.scale),
      opacity: interpolate(progress, clip.tracks.opacity),
      scan: interpolate(progress, clip.tracks.scan),
      spin: interpolate(progress, clip.tracks.spin, 'deg'),
      ringOpacity: interpolate(progress, clip.tracks.ringOpacity),
    }),
    [clip, progress],
  );
  // The ridges are listed from smallest to largest, so the last one bounds the scan line's window.
  const outer = FINGER_ANIMATION.ridges[FINGER_ANIMATION.ridges.length - 1];
  // Turns the scan fraction into an offset: at k 1.25 the outer ridge is 255 high, so 0.5 puts the
  // line at 127.5. The default clip's -1 gives -255, above the clipping window, which is how the
  // line stays hidden there.
  const scanTop = Animated.multiply(tracks.scan, outer.height * k);

  return (
    <View
      testID="finger-animation"
      accessibilityRole="image"
      accessibilityLabel={'finger-animation-' + shown}
      style={[styles.box, { height }]}
      onLayout={(e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      {k > 0 ? (
        <View style={[styles.center, { width: artboard.width * k, height: artboard.height * k }]}>
          <Animated.View
            style={[
              styles.center,
              StyleSheet.absoluteFill,
              { opacity: tracks.opacity, transform: [{ scale: tracks.scale }] },
            ]}
          >
            {FINGER_ANIMATION.ridges.map((r, i) => (
              <Ridge key={i} ridge={r} k={k} color={color} />
            ))}
          </Animated.View>
          <Animated.View
            style={{
              position: 'absolute',
              width: ring.size * k,
              height: ring.size * k,
              borderRadius: (ring.size * k) / 2,
              borderWidth: Math.max(1, ring.stroke * k),
              borderColor: 'transparent',
              borderTopColor: color,
              borderRightColor: color,
              opacity: tracks.ringOpacity,
              transform: [{ rotate: tracks.spin }],
            }}
          />
          <View
            style={{
              position: 'absolute',
              width: outer.width * k,
              height: outer.height * k,
              overflow: 'hidden',
            }}
          >
            <Animated.View
              style={[
                styles.scan,
                {
                  backgroundColor: color,
                  height: Math.max(1, 3 * k),
                  transform: [{ translateY: scanTop }],
                },
              ]}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  scan: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0.8 },
});
