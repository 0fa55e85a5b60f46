/*
 * Draws a page with a slider that sets a number from 0 to 100, and a save button whose press does
 * nothing. The number lives in the state of the white block around the slider; the slider gets it
 * as a prop and keeps just its measured width and whether a finger is down. A touch becomes a
 * position, then a whole step, then a call of onChange, and the thumb moves once the new value
 * comes back down.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { TitleBar } from '@/components/titleBar';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/** The volume page: a slider kept only while the page is open; nothing is sent or stored. */
export function LockVolumnSettingView() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar title={strings.lock_volume_setting} back="ios" onBack={() => NavigatorUtils.goBack(null)} />
      <View style={styles.body}>
        <LockVolumnList />
        <KestromBtn testID="volume-save" marginTop={20} text={strings.save} onPressed={() => undefined} />
      </View>
    </View>
  );
}

export function LockVolumnList() {
  const strings = useStrings();
  // Starts at 20 on each mount, so a value chosen in an earlier visit is gone.
  const [volume, setVolume] = useState(20.0);
  return (
    <View style={styles.block}>
      <Text testID="volume-text" style={styles.volumeText}>
        {strings.volumn + '：' + Math.round(volume)}
      </Text>
      <StepSlider value={volume} min={0} max={100} divisions={100} onChange={setVolume} />
    </View>
  );
}

interface StepSliderProps {
  value: number;
  min: number;
  max: number;
  /**
   * The number of steps between min and max. It must be above zero and max above min, since the
   * slider divides by both.
   */
  divisions: number;
  onChange: (value: number) => void;
}

/** A slider that moves in whole steps and shows its value over the thumb while it is dragged. */
function StepSlider({ value, min, max, divisions, onChange }: StepSliderProps) {
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  const step = (max - min) / divisions;

  // Rounds to the nearest step, then clamps: with steps of 1, 37.4 gives 37 and 104 gives 100.
  const snap = (v: number) => Math.min(max, Math.max(min, min + Math.round((v - min) / step) * step));
  const fromTouch = (e: GestureResponderEvent) => {
    // The width is 0 until the first layout, and dividing by it would give no usable position.
    if (width <= 0) return;
    // On a slider 300 wide a touch at 90 gives 30. The inner views take no touches, so locationX
    // is measured from the slider's own left edge and not from the thumb's.
    const v = snap(min + (e.nativeEvent.locationX / width) * (max - min));
    if (v !== value) onChange(v);
  };
  // The filled share, 0 to 1. With value 20 and width 300 the bar is 60 wide; the thumb starts at
  // 50 and the bubble at 42, each shifted by half its own width to sit centred on 60.
  const fraction = (value - min) / (max - min);
  const label = String(Math.round(value));

  return (
    <View
      testID="volume-slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: Math.round(value), text: label }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const delta = e.nativeEvent.actionName === 'increment' ? step : -step;
        onChange(snap(value + delta));
      }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // A plain tap counts as well: the value jumps to the finger before any move.
        setDragging(true);
        fromTouch(e);
      }}
      onResponderMove={fromTouch}
      onResponderRelease={() => setDragging(false)}
      onResponderTerminate={() => setDragging(false)}
      style={styles.slider}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.active, { width: fraction * width }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - 10 }]} />
      {dragging ? (
        <View pointerEvents="none" style={[styles.bubble, { left: fraction * width - 18 }]}>
          <Text style={styles.bubbleText}>{label}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.lightGreyPage },
  body: { alignItems: 'center' },
  block: {
    alignSelf: 'stretch',
    backgroundColor: KestromColors.white,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  volumeText: { fontSize: 18, color: KestromColors.black },
  slider: { height: 48, marginTop: 8, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: KestromColors.primaryLight, overflow: 'hidden' },
  active: { height: 4, backgroundColor: KestromColors.primary },
  thumb: {
    position: 'absolute',
    top: 14,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: KestromColors.primary,
  },
  bubble: {
    position: 'absolute',
    top: -22,
    width: 36,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KestromColors.primary,
  },
  bubbleText: { color: KestromColors.white, fontSize: 14 },
});
