import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { useWatch } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { TitleBar } from '@/components/titleBar';
import type { PushFlagKey } from '../lockListFun';
import { RowBox, SwitchRow } from '../memberManage/memberRows';

/** The rows' labels, in order. */
const ROWS: (keyof KestromStringBase)[] = [
  'pushLockStatus',
  'pushPrying',
  'pushLongTimeNotClose',
  'pushManyTimesOpen',
  'pushCoercion',
  'pushLowPower',
  'longterm_outgoing_alarm',
];

/** One row's switch: on when the row is made, changed only on the page. */
function LockSwitchRecord({ text, testID }: { text: string; testID: string }) {
  const [on, setOn] = useState(true);
  return <SwitchRow testID={testID} text={text} value={on} onChanged={setOn} />;
}

function PushFunctionList() {
  const strings = useStrings();
  return (
    <RowBox>
      {ROWS.map((key, i) => (
        <LockSwitchRecord key={key} testID={`push-switch-${i}`} text={strings[key]} />
      ))}
    </RowBox>
  );
}

/** The lock's seven push flags, as the lock page hands them; kept, not shown. */
export type PushSettingViewProps = Partial<Record<PushFlagKey, boolean | undefined>>;

/** The push switches of the selected lock. They act on this page only: nothing is sent or stored. */
export function PushSettingView(_flags: PushSettingViewProps) {
  const strings = useStrings();
  const homeModel = useWatch('homeModel');
  const name = homeModel.selectedLockName;
  return (
    <View style={styles.page}>
      <TitleBar
        back="ios"
        title={name === null ? strings.push_settings : name + '-' + strings.push_settings}
        onBack={() => NavigatorUtils.goBack(null)}
      />
      <ScrollView>
        <PushFunctionList />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
});
