import React from 'react';
import { View } from 'react-native';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { createLazyModuleStore } from '@/provider/moduleStore';
import { useModuleStore } from '@/provider/useController';
import { DateTimePickerField } from '../dateTimePickerField';
import { PasswordPage, type PasswordPageProps } from './passwordPage';
import { pwdControllers, type AgingValidity } from './passwordPageFun';

/** The page's texts, kept for the run and emptied whenever the page closes. */
export const addAgingPasswordVars = pwdControllers();

function freshValidity(): AgingValidity {
  const now = new Date(port('clock').now());
  return { fromDate: now, fromTime: { hour: 0, minute: 0 }, toDate: now, toTime: { hour: 23, minute: 59 } };
}

/** The validity of the page file: now (at first read) from 00:00 to 23:59 until chosen otherwise. */
export const agingValidity = createLazyModuleStore(freshValidity);

/**
 * The two validity fields. Each opening starts from today, 00:00 to 23:59: a default worked out
 * when the page closed would be yesterday's on a page opened the next day.
 */
function PwdDatePicker() {
  const strings = useStrings();
  const v = useModuleStore(agingValidity(), { resetOnOpen: true });
  const change = (patch: Partial<AgingValidity>) => v.set(patch);
  return (
    <View style={{ marginTop: 12 }}>
      <DateTimePickerField
        testID="aging-start"
        labelText={strings.start_time}
        selectedDate={v.fromDate}
        selectedTime={v.fromTime}
        selectDate={(d) => change({ fromDate: d })}
        selectTime={(t) => change({ fromTime: t })}
      />
      <DateTimePickerField
        testID="aging-end"
        labelText={strings.end_time}
        selectedDate={v.toDate}
        selectedTime={v.toTime}
        selectDate={(d) => change({ toDate: d })}
        selectTime={(t) => change({ toTime: t })}
      />
    </View>
  );
}

/** Sets a password of one member on the lock, valid between a start and an end. */
export function AddAgingPasswordView(props: PasswordPageProps) {
  const s = useStrings();
  return (
    <PasswordPage
      {...props}
      title={s.add_aging_password}
      controllers={addAgingPasswordVars}
      command="addAgingPassword"
      texts={(t) => ({
        progress: '正在新增时效密码，请稍候...',
        success: t.add_aging_password_success,
        failed: t.add_aging_password_failed,
      })}
      buttonText={s.confirm}
      buttonMargins={{ marginLeft: 15, marginTop: 15, marginRight: 15, marginBottom: 15 }}
      validity={agingValidity}
    >
      <PwdDatePicker />
    </PasswordPage>
  );
}
