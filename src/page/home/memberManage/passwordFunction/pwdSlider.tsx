import React, { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { KestromColors } from '@/components/theme';

export interface PwdSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  onValueChange: (value: number) => void;
  /** The slider's accessible name. */
  label: string;
  /** The value as the page shows it (and a screen reader reads it); the value itself when not given. */
  shownValue?: number;
  testID?: string;
}

const THUMB = 20;

/** The keys of a web slider, as the ARIA pattern has them: arrows step, Home and End go to the ends. */
function keyedValue(key: string, value: number, step: number, min: number, max: number): number | null {
  if (key === 'ArrowRight' || key === 'ArrowUp') return value + step;
  if (key === 'ArrowLeft' || key === 'ArrowDown') return value - step;
  if (key === 'Home') return min;
  if (key === 'End') return max;
  return null;
}

/**
 * A continuous slider: touching or dragging along the track sets the value at that point; the
 * accessibility actions and, on the web, the arrow keys move it by a tenth of the range. The web
 * reads it as a slider and gives it a tab stop.
 */
export function PwdSlider({
  value,
  minimumValue,
  maximumValue,
  onValueChange,
  label,
  shownValue = value,
  testID,
}: PwdSliderProps) {
  const [width, setWidth] = useState(0);
  const range = maximumValue - minimumValue;
  const clamp = (v: number) => Math.min(maximumValue, Math.max(minimumValue, v));
  const fraction = range > 0 ? (clamp(value) - minimumValue) / range : 0;
  const step = range / 10;
  // react-native-web hands onKeyDown to the element; the phones have no keys to press here.
  const keys = {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const next = keyedValue(e.key, value, step, minimumValue, maximumValue);
      if (next === null) return;
      e.preventDefault();
      onValueChange(clamp(next));
    },
  } as object;

  // The children take no touches, so locationX is always measured on the track.
  const track = (e: GestureResponderEvent) => {
    const usable = width - THUMB;
    if (usable <= 0) return;
    const x = Math.min(usable, Math.max(0, e.nativeEvent.locationX - THUMB / 2));
    onValueChange(minimumValue + (x / usable) * range);
  };

  return (
    <View
      testID={testID}
      accessible
      focusable
      tabIndex={0}
      {...keys}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      // The aria-* form: the web reads these (and React Native maps them to its own value).
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={shownValue}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        onValueChange(clamp(value + (e.nativeEvent.actionName === 'increment' ? step : -step)));
      }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={track}
      onResponderMove={track}
      style={styles.area}
    >
      <View pointerEvents="none" style={styles.rail}>
        <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * Math.max(0, width - THUMB) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, height: 40, justifyContent: 'center' },
  rail: {
    marginHorizontal: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: KestromColors.sliderRail,
    overflow: 'hidden',
  },
  filled: { height: 4, backgroundColor: KestromColors.primary },
  thumb: {
    position: 'absolute',
    top: 10,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: KestromColors.primary,
  },
});
