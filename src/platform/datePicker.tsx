import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { PickerActions } from './pickerActions';
import type { ToolkitTexts } from './toolkitTexts';
import { KestromColors } from '../components/theme';

/** The system date or time picker, shown while visible. Web preview: an <input type=date|time>. */
export interface DatePickerProps {
  visible: boolean;
  /** The date-time shown at opening; a pick keeps its other parts (the time for a date pick). */
  value: Date;
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  /** Called once per opening: the picked date-time, or null when cancelled. */
  onClose: (picked: Date | null) => void;
  /** The toolkit's texts in the app's language (the caller reads them: the port knows no models). */
  toolkit: ToolkitTexts;
  /** The buttons' captions; the toolkit's own when not given. */
  confirmText?: string;
  cancelText?: string;
  testID?: string;
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The input's text applied to value, or null when it is not a full date (time). */
export function applyInputText(value: Date, mode: 'date' | 'time', text: string): Date | null {
  const out = new Date(value.getTime());
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    out.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return out;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  out.setHours(Number(m[1]), Number(m[2]));
  return out;
}

/** Mounted anew at each opening, so the input starts from the value of that moment. */
export function DatePicker(props: DatePickerProps) {
  return props.visible ? <WebPickerBox {...props} /> : null;
}

function WebPickerBox({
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
  const [text, setText] = useState(() => (mode === 'date' ? dateText : timeText)(value));
  // The dialog and its one field are named for what is picked, in the app's language.
  const title = mode === 'date' ? toolkit.selectDate : toolkit.selectTime;

  const input = React.createElement('input', {
    type: mode,
    value: text,
    // Browsers show 24-hour times for type=time in most locales; step 60 drops the seconds.
    step: mode === 'time' ? 60 : undefined,
    min: mode === 'date' && minimumDate ? dateText(minimumDate) : undefined,
    max: mode === 'date' && maximumDate ? dateText(maximumDate) : undefined,
    'data-testid': testID + '-input',
    'aria-label': title,
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
    style: { fontSize: 18, padding: 8 },
  });

  const confirm = () => {
    const picked = applyInputText(value, mode, text);
    if (picked && minimumDate && picked < minimumDate) return;
    if (picked && maximumDate && picked > maximumDate) return;
    onClose(picked);
  };

  return (
    <Modal aria-label={title} transparent visible animationType="fade" onRequestClose={() => onClose(null)}>
      <View style={styles.area}>
        <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} onPress={() => onClose(null)} />
        <View style={styles.box} testID={testID}>
          {input}
          <PickerActions
            toolkit={toolkit}
            onCancel={() => onClose(null)}
            onConfirm={confirm}
            cancelText={cancelText}
            confirmText={confirmText}
            testID={testID}
            style={styles.actions}
            actionStyle={styles.action}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: KestromColors.scrim },
  box: { backgroundColor: KestromColors.white, borderRadius: 4, padding: 24, minWidth: 260 },
  actions: { justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingVertical: 8 },
});
