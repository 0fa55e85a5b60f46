import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { DialogAction } from '@/components/dialogAction';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { greenToast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { AlertDialog, selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { TitleBar } from '@/components/titleBar';
import { useScreenLeave } from '@/routers/screenLeave';
import { DateTimePickerField } from '../dateTimePickerField';
import { useStringsNow } from '../stringsNow';
import type { PasswordPageProps } from './passwordPage';
import { openingCount } from './passwordRules';
import { PwdSlider } from './pwdSlider';
import { RandomPasswordPage, randomPasswordVars, type RandomPasswordVars } from './randomPasswordFun';

/**
 * The slider's raw position is stored, and `openingCount` rounds it for the text and the screen
 * reader alike: 4.49 reads 4, 4.5 reads 5. Switching the limit off only hides the slider;
 * `discreteValue` stays, so switching it on again brings back the same count.
 */
function SetRandomPwdBody() {
  const strings = useStrings();
  // Only these two fields are set back on closing. The expiry depends on the day, so
  // `PwdDatePicker` resets it on opening instead.
  const v = useModuleStore(randomPasswordVars(), { resetOnClose: ['discreteValue', 'ifOpenTimeLimit'] });
  const change = (patch: Partial<RandomPasswordVars>) => v.set(patch);
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <Text style={styles.text18}>{strings.limited_opening_times}</Text>
        <Switch
          testID="random-limit-switch"
          accessibilityLabel={strings.limited_opening_times}
          value={v.ifOpenTimeLimit}
          onValueChange={(on) => change({ ifOpenTimeLimit: on })}
        />
      </View>
      {v.ifOpenTimeLimit ? (
        <View style={[styles.row, styles.spread]}>
          <Text testID="random-count" style={styles.text18}>
            {strings.openable_times + '：' + openingCount(v.discreteValue)}
          </Text>
          <PwdSlider
            testID="random-slider"
            value={v.discreteValue}
            minimumValue={1.0}
            maximumValue={9.0}
            onValueChange={(d) => change({ discreteValue: d })}
            label={strings.openable_times}
            shownValue={openingCount(v.discreteValue)}
          />
        </View>
      ) : (
        <Text style={styles.unlimited}>{strings.random_password_can_open_unlimited_times}</Text>
      )}
      <PwdDatePicker />
    </View>
  );
}

/** The expiry field. Each opening starts from today at 23:59, worked out then, not at the last close. */
function PwdDatePicker() {
  const strings = useStrings();
  // Same store as the body above, but the reset names just the expiry fields and so leaves the
  // count and the switch alone.
  const v = useModuleStore(randomPasswordVars(), { resetOnOpen: ['toDate', 'toTime'] });
  return (
    <DateTimePickerField
      testID="random-end"
      labelText={strings.end_time}
      selectedDate={v.toDate}
      selectedTime={v.toTime}
      selectDate={(d) => v.set({ toDate: d })}
      selectTime={(t) => v.set({ toTime: t })}
    />
  );
}

/** The password's note; its confirm closes it, and the page right after. */
function RandomPasswordDialog({ password, onConfirm }: { password: string; onConfirm: () => void }) {
  const strings = useStrings();
  // A ref rather than state: it takes effect at once, without waiting for a render, so a quick
  // second press already sees it.
  const answered = useRef(false);
  return (
    <AlertDialog
      content={strings.pls_remember_your_random_password + password}
      actions={[
        {
          text: strings.confirm,
          testID: 'random-dialog-confirm',
          onPressed: () => {
            // A second press would go back once more, and with the dialog already gone that could
            // take the page underneath with it.
            if (answered.current) return;
            answered.current = true;
            onConfirm();
          },
        },
      ]}
    />
  );
}

/** Has the server issue a random password for one member and shows it once. */
export function AddRandomPasswordView({ lockId = null, lockMemberId = null }: PasswordPageProps) {
  const strings = useStrings();
  const now = useStringsNow();
  const leave = useScreenLeave();
  const state: RandomPasswordPage = useController(
    () =>
      new RandomPasswordPage({ lockId, lockMemberId }, leave, {
        issued: (password) => {
          greenToast(now().add_random_password_success);
          // Its confirm closes the dialog, and the page right after.
          const onConfirm = () => {
            state.passwordNoted();
            NavigatorUtils.goBackWithParams(null, DialogAction.cancel);
          };
          return selfDdfineDateDialog<DialogAction>({
            context: null,
            child: <RandomPasswordDialog password={password} onConfirm={onConfirm} />,
          });
        },
      }),
  );

  return (
    <View style={styles.page}>
      <TitleBar title={strings.add_random_password} onBack={() => state.back()} />
      <KeyboardDismissArea>
        <ScrollView keyboardShouldPersistTaps="handled">
          <SetRandomPwdBody />
          <View style={styles.center}>
            <KestromBtn
              testID="random-confirm"
              marginLeft={15}
              marginTop={15}
              marginRight={15}
              marginBottom={15}
              text={strings.confirm}
              onPressed={() => state.confirm()}
            />
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * `spread` must follow `row` in a style array: both set `justifyContent`, and the later one wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  panel: { backgroundColor: KestromColors.white, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  spread: { justifyContent: 'space-evenly' },
  text18: { fontSize: 18, color: KestromColors.darkText },
  unlimited: { fontSize: 16, fontWeight: 'bold', marginVertical: 10, color: KestromColors.darkText },
  center: { alignItems: 'center' },
});
