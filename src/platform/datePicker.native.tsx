import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePickerProps } from './datePicker';
import { PickerActions } from './pickerActions';
import { KestromColors } from '../components/theme';

export type { DatePickerProps } from './datePicker';

/** Android: the system dialog. Times are always picked in 24-hour form. */
function AndroidDatePicker({
  visible,
  value,
  mode = 'date',
  minimumDate,
  maximumDate,
  onClose,
  toolkit,
  confirmText,
  cancelText,
}: DatePickerProps) {
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!visible) return;
    let done = false;
    const finish = (picked: Date | null) => {
      if (done) return;
      done = true;
      latest.current(picked);
    };
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      // The system dialog's buttons otherwise follow the phone's language, not the app's.
      positiveButton: { label: confirmText ?? toolkit.ok },
      negativeButton: { label: cancelText ?? toolkit.cancel },
      minimumDate,
      maximumDate,
      onValueChange: (_e, date) => finish(date),
      onDismiss: () => finish(null),
    });
    return () => {
      if (!done) {
        done = true;
        void DateTimePickerAndroid.dismiss(mode);
      }
    };
    // Opened once per showing, with the value of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

/** iOS: a spinner in a sheet with cancel and confirm; mounted anew at each opening. */
function IosDatePicker({
  value,
  mode = 'date',
  minimumDate,
  maximumDate,
  onClose,
  toolkit,
  confirmText,
  cancelText,
  testID = 'date-picker',
}: DatePickerProps) {
  const [draft, setDraft] = useState(value);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(null)}>
      <View style={styles.area}>
        <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={() => onClose(null)} />
        <View style={styles.sheet} testID={testID}>
          <PickerActions
            toolkit={toolkit}
            onCancel={() => onClose(null)}
            onConfirm={() => onClose(draft)}
            cancelText={cancelText}
            confirmText={confirmText}
            testID={testID}
            style={styles.actions}
            actionStyle={styles.action}
          />
          <DateTimePicker
            testID={testID + '-spinner'}
            value={draft}
            mode={mode}
            display="spinner"
            // A 24-hour locale for the time wheel (no AM/PM column); the date wheel's month
            // names follow the app's language.
            locale={mode === 'time' ? 'en_GB' : toolkit.locale}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={(_e, date) => setDraft(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

export function DatePicker(props: DatePickerProps) {
  if (Platform.OS === 'android') return <AndroidDatePicker {...props} />;
  return props.visible ? <IosDatePicker {...props} /> : null;
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: KestromColors.lightScrim },
  sheet: { backgroundColor: KestromColors.white, paddingBottom: 24 },
  actions: { justifyContent: 'space-between', paddingHorizontal: 8 },
  action: { paddingVertical: 12 },
});
