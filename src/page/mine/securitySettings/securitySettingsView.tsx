/*
 * Draws a page of three rows: two with a switch and, between them, one with a chevron. Row lays
 * out a title with the trailing element it is given, and PageSwitch keeps its on/off value in its
 * own component state. That value is not passed up, stored or sent, so it is lost when the page is
 * unmounted.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';

/**
 * The literal path lets the bundler find the image at build time; a path put together at run time
 * would not be resolved.
 */
const chevron = require('../../../../assets/images/icons/chevron_right.png');

/** The security switches. They act on this page only and start switched on at every visit. */
export function SecuritySettingsView() {
  const s = useStrings();
  return (
    <View style={styles.page}>
      <AccountAppBar
        title={s.security_settings}
        variant="primary"
        onBack={() => NavigatorUtils.goBack(null)}
      />
      <View style={styles.block}>
        <GestureUnlock />
        <View style={styles.divider} />
        <ChangeGesture />
        <View style={styles.divider} />
        <TouchIDUnlock />
      </View>
    </View>
  );
}

/**
 * trailing takes any node, so one layout serves both the switches and the chevron.
 */
function Row({ title, trailing }: { title: string; trailing: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      {trailing}
    </View>
  );
}

/**
 * Each instance has its own state, so flipping one switch leaves the other alone. The
 * accessibility label is passed in because the visible title is a separate Text that does not name
 * the switch to a screen reader.
 */
function PageSwitch({ testID, label }: { testID: string; label: string }) {
  const [value, setValue] = useState(true);
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      onValueChange={setValue}
      trackColor={{ true: KestromColors.primary }}
    />
  );
}

export function GestureSwitch() {
  // useStrings is a hook, called here while the props are evaluated; that still happens
  // unconditionally in each render, as hooks require.
  return <PageSwitch testID="security-gesture-switch" label={useStrings().gesture_password} />;
}

export function TouchIDSwitch() {
  return <PageSwitch testID="security-touch-id-switch" label={useStrings().touch_id} />;
}

function GestureUnlock() {
  const s = useStrings();
  return <Row title={s.gesture_password} trailing={<GestureSwitch />} />;
}

/**
 * The Pressable wraps the whole row, so a tap on the title counts as much as one on the chevron.
 */
function ChangeGesture() {
  const s = useStrings();
  return (
    // Takes the tap and leads nowhere.
    <Pressable testID="security-change-gesture" accessibilityRole="button" onPress={() => undefined}>
      <Row title={s.change_gesture_password} trailing={<Image source={chevron} style={styles.chevron} />} />
    </Pressable>
  );
}

function TouchIDUnlock() {
  const s = useStrings();
  return <Row title={s.touch_id} trailing={<TouchIDSwitch />} />;
}

/**
 * minHeight lets a row grow with enlarged text, and hairlineWidth gives the divider the thinnest
 * line the platform defines for the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  block: { marginTop: 10, backgroundColor: KestromColors.white },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: 16, color: KestromColors.text },
  chevron: { width: 24, height: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KestromColors.divider },
});
