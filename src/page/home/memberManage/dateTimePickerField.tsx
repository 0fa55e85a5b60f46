import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import { DatePicker } from '@/platform/datePicker';
import { useToolkitTexts } from '@/localization/kestromLocalizations';
import {
  atTime,
  firstPickableDate,
  formatDate,
  formatTimeOfDay,
  lastPickableDate,
  pickedDate,
  pickedTime,
  type TimeOfDay,
} from './memberDates';

const arrowDropDown = require('../../../../assets/images/icons/arrow_drop_down.png');

/** A tappable box: an optional label over the value and a grey drop-down arrow. */
export function InputDropdown({
  labelText,
  valueText,
  onPressed,
  testID,
}: {
  labelText?: string | null;
  valueText: string;
  onPressed: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      android_ripple={{ color: KestromColors.ripple }}
      style={styles.box}
    >
      {labelText ? <Text style={styles.label}>{labelText}</Text> : null}
      <View style={styles.valueRow}>
        <Text style={styles.value}>{valueText}</Text>
        <Image source={arrowDropDown} style={styles.arrow} />
      </View>
    </Pressable>
  );
}

export interface DateTimePickerFieldProps {
  labelText: string;
  selectedDate: Date;
  /** Null shows an empty time box; any pick then counts as new. */
  selectedTime: TimeOfDay | null;
  /** Runs with a newly picked date (midnight), never with the shown one. */
  selectDate: (d: Date) => void;
  /** Runs with a newly picked time, never with the shown hour and minute. */
  selectTime: (t: TimeOfDay) => void;
  /** The boxes get testID + "-date" and testID + "-time". */
  testID?: string;
}

/**
 * A date box (four sevenths of the width) and a time box (three sevenths) side by side. The
 * field keeps no values of its own: it shows what the screen hands it.
 */
export function DateTimePickerField({
  labelText,
  selectedDate,
  selectedTime,
  selectDate,
  selectTime,
  testID = 'date-time',
}: DateTimePickerFieldProps) {
  const toolkit = useToolkitTexts();
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);

  const _selectDate = () => setPicking('date');
  const _selectTime = () => setPicking('time');

  const onClose = (picked: Date | null) => {
    const mode = picking;
    setPicking(null);
    if (mode === 'date') {
      const d = pickedDate(selectedDate, picked);
      if (d) selectDate(d);
    } else if (mode === 'time') {
      const t = pickedTime(selectedTime, picked);
      if (t) selectTime(t);
    }
  };

  return (
    <View style={styles.row}>
      <View style={styles.date}>
        <InputDropdown
          testID={testID + '-date'}
          labelText={labelText}
          valueText={formatDate(selectedDate)}
          onPressed={_selectDate}
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.time}>
        <InputDropdown
          testID={testID + '-time'}
          valueText={selectedTime === null ? '' : formatTimeOfDay(selectedTime)}
          onPressed={_selectTime}
        />
      </View>
      <DatePicker
        toolkit={toolkit}
        testID={testID + '-picker'}
        visible={picking !== null}
        mode={picking ?? 'date'}
        value={
          picking === 'time' ? atTime(selectedDate, selectedTime ?? { hour: 0, minute: 0 }) : selectedDate
        }
        minimumDate={picking === 'date' ? firstPickableDate() : undefined}
        maximumDate={picking === 'date' ? lastPickableDate() : undefined}
        onClose={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 8 },
  date: { flex: 4 },
  gap: { width: 12 },
  time: { flex: 3 },
  box: { borderBottomWidth: 1, borderBottomColor: KestromColors.grey, paddingVertical: 6 },
  label: { fontSize: 12, color: KestromColors.secondaryText },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  value: { fontSize: 18, color: KestromColors.text, minHeight: 24 },
  arrow: { width: 24, height: 24, tintColor: KestromColors.grey },
});
