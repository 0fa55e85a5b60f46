/*
 * Draws a checklist page whose ticks live only in the list body's own state. A tap on a box calls
 * back into the body, which builds a new array of flags and redraws its rows from it. The page
 * around it supplies the title, the back action and the button, and has no access to the ticks, so
 * they last just as long as the mounted list.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { TitleBar } from '@/components/titleBar';
import { LabelRow, RowBox } from '../memberManage/memberRows';

/**
 * A name's position picks its flag in the list's state, so a fifth name needs a fifth flag:
 * without one, a tap's map never reaches index 4 and the box stays clear. The names are React keys
 * too and must stay distinct.
 */
const NAMES = ['管理员', '成员1', '成员2', '成员3'];

function CheckBox({ checked, onPress, testID }: { checked: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={8}
      onPress={onPress}
      style={[styles.box, checked && styles.boxChecked]}
    >
      {checked ? <Text style={styles.tick}>✓</Text> : null}
    </Pressable>
  );
}

/** Four fixed rows with check boxes, all clear when the list is made. */
function MemberListBody() {
  // The update works from the latest array and copies it: a tap on row 1 turns [false, false,
  // false, false] into [false, true, false, false].
  const [checked, setChecked] = useState([false, false, false, false]);
  return (
    <RowBox>
      {NAMES.map((name, i) => (
        <LabelRow key={name} text={name}>
          <CheckBox
            testID={`push-member-${i}`}
            checked={checked[i]}
            onPress={() => setChecked((c) => c.map((v, j) => (j === i ? !v : v)))}
          />
        </LabelRow>
      ))}
    </RowBox>
  );
}

/** A checklist of members for push messages; it saves nothing. */
export function PushMemberListView() {
  const strings = useStrings();
  return (
    <View style={styles.page}>
      <TitleBar back="ios" title={strings.member_list} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView>
        <MemberListBody />
        <View style={styles.center}>
          <KestromBtn
            testID="push-member-save"
            marginTop={20}
            text={strings.save}
            onPressed={() => undefined}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The border is 2 wide in both states, so ticking changes colours but not the box's size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  center: { alignItems: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: KestromColors.secondaryText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: KestromColors.primary, borderColor: KestromColors.primary },
  tick: { color: KestromColors.white, fontSize: 14, lineHeight: 16 },
});
