import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setHeight, setSp, setWidth } from './screenUtil';
import { KestromColors } from './theme';

export interface KestromBtnProps {
  /** Margins in logical pixels. */
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
  /** Design units; 630 when not given. */
  width?: number;
  text: string;
  /** Design text units; 32 when not given. */
  fontSize?: number;
  color?: string;
  textColor?: string;
  borderColor?: string;
  onPressed: () => void;
  testID?: string;
}

/** The app's rounded button: always 100 design units high with half-circle ends. */
export function KestromBtn({
  marginLeft,
  marginTop,
  marginRight,
  marginBottom,
  width,
  text,
  fontSize,
  color,
  textColor,
  borderColor,
  onPressed,
  testID,
}: KestromBtnProps) {
  // The margins hold on the outer box; inside them the button is centred and never wider than
  // the room left, so a 630-unit button in a padded page keeps both side margins.
  return (
    <View
      testID={testID ? testID + '-box' : 'kestrom-btn-box'}
      style={{
        marginLeft: marginLeft ?? 0,
        marginTop: marginTop ?? 0,
        marginRight: marginRight ?? 0,
        marginBottom: marginBottom ?? 0,
        height: setHeight(100),
        alignItems: 'center',
      }}
    >
      <View
        testID={testID ? testID + '-frame' : 'kestrom-btn-frame'}
        style={{ width: setWidth(width ?? 630), maxWidth: '100%', height: '100%' }}
      >
        <Pressable
          testID={testID}
          accessibilityRole="button"
          onPress={onPressed}
          android_ripple={{ color: KestromColors.ripple }}
          style={({ pressed }) => [
            styles.button,
            {
              borderRadius: setSp(50),
              borderColor: borderColor ?? KestromColors.primary,
              backgroundColor: color ?? KestromColors.primary,
            },
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={{
              color: textColor ?? KestromColors.white,
              fontSize: setSp(fontSize ?? 32),
              textAlign: 'center',
              paddingHorizontal: 8,
            }}
          >
            {text}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderWidth: 1,
    borderStyle: 'solid',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
});
