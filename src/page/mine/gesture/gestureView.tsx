import React, { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import {
  createPoints,
  gestureDefaults,
  GestureState,
  type GestureConfig,
  type GestureHandlers,
  type Segment,
} from './gesturePattern';
import { useController } from '@/provider/useController';

/** What the owner reaches through its ref: the drawing colour of the live state. */
export interface GestureViewHandle {
  getSelectColor(): string;
  /** The new colour shows on the selected points and every line. */
  setSelectColor(color: string): void;
}

export interface GestureViewProps extends Partial<Omit<GestureConfig, 'size' | 'selectColor'>> {
  size: number;
  selectColor: string;
  onPanDown?: () => void;
  onPanUp?: (indices: number[]) => void;
  ref?: React.Ref<GestureViewHandle>;
  testID?: string;
}

/**
 * The 3 x 3 pattern control. The live state is made once per mounted control: a rebuild with new
 * settings keeps it (and its drawing); the owner shows another control under a new key to start
 * afresh. The callbacks are the latest ones the owner passed.
 */
export function GestureView({ ref, onPanDown, onPanUp, testID, ...settings }: GestureViewProps) {
  const state = useController(() => {
    const config: GestureConfig = { ...gestureDefaults, ...settings };
    return new GestureState(config, createPoints(config.size));
  });

  // The owner's latest callbacks, for the touch handlers.
  const handlers = useRef<GestureHandlers>({});
  useLayoutEffect(() => {
    handlers.current = { onPanDown, onPanUp };
  });

  useImperativeHandle(
    ref,
    () => ({
      getSelectColor: () => state.selectColor,
      setSelectColor: (color: string) => state.setSelectColor(color),
    }),
    [state],
  );

  // Where the square's top-left corner is on the page, taken at each touch. The layers take no
  // touches, so the touch's location is relative to the square itself.
  const origin = useRef({ x: 0, y: 0 });
  const onGrant = (e: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = e.nativeEvent;
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    state._onPanDown(handlers.current);
  };
  const onMove = (e: GestureResponderEvent) => {
    const { pageX, pageY } = e.nativeEvent;
    state._onPanUpdate(pageX - origin.current.x, pageY - origin.current.y);
  };
  const onEnd = () => state._onPanEnd(handlers.current);

  const size = state.config.size;
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <PointView state={state} />
      <LineView state={state} />
    </View>
  );
}

/** The nine dots with their rings. */
function PointView({ state }: { state: GestureState }) {
  const { circleRadius, ringRadius, ringWidth, unSelectColor, showUnSelectRing, size } = state.config;
  // A stroke of width w on radius r spans r - w/2 to r + w/2.
  const outer = ringRadius + ringWidth / 2;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { width: size, height: size }]}>
      {state.points.map((p) => {
        const color = p.selected ? state.selectColor : unSelectColor;
        return (
          <React.Fragment key={p.index}>
            {showUnSelectRing || p.selected ? (
              <View
                style={[
                  styles.abs,
                  {
                    left: p.x - outer,
                    top: p.y - outer,
                    width: outer * 2,
                    height: outer * 2,
                    borderRadius: outer,
                    borderWidth: ringWidth,
                    borderColor: color,
                  },
                ]}
              />
            ) : null}
            <View
              testID={`gesture-point-${p.index}`}
              accessibilityState={{ selected: p.selected }}
              style={[
                styles.abs,
                {
                  left: p.x - circleRadius,
                  top: p.y - circleRadius,
                  width: circleRadius * 2,
                  height: circleRadius * 2,
                  borderRadius: circleRadius,
                  backgroundColor: color,
                },
              ]}
            />
          </React.Fragment>
        );
      })}
    </View>
  );
}

/** The pattern's lines and the trailing line to the finger, with round ends. */
function LineView({ state }: { state: GestureState }) {
  const { lineWidth, size } = state.config;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { width: size, height: size }]}>
      {state.segments().map((seg, i) => (
        <Line key={i} seg={seg} width={lineWidth} color={state.selectColor} />
      ))}
    </View>
  );
}

/** A straight stroke from (x1, y1) to (x2, y2): a rotated bar whose rounded ends are the caps. */
function Line({ seg, width, color }: { seg: Segment; width: number; color: string }) {
  const dx = seg.x2 - seg.x1;
  const dy = seg.y2 - seg.y1;
  const length = Math.hypot(dx, dy) + width;
  const angle = Math.atan2(dy, dx);
  return (
    <View
      testID="gesture-line"
      style={[
        styles.abs,
        {
          left: (seg.x1 + seg.x2) / 2 - length / 2,
          top: (seg.y1 + seg.y2) / 2 - width / 2,
          width: length,
          height: width,
          borderRadius: width / 2,
          backgroundColor: color,
          transform: [{ rotate: `${angle}rad` }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
});
