import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { KestromBtn } from '../../../components/kestromBtn';
import { KeyboardDismissArea } from '../../../components/keyboardDismissArea';
import { KestromColors } from '../../../components/theme';
import { TitleBar } from '../../../components/titleBar';
import { useWhileOpen } from '../../../components/useWhileOpen';
import { useStrings } from '../../../localization/kestromLocalizations';
import { port } from '../../../platform';
import { useWatch } from '../../../provider/models';
import { useModuleStore } from '../../../provider/useController';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { hasCode, lockInformationVars, PressGuard, renameLock, type LockRenamed } from './lockSettingFun';

/** A text field with a floating label and the message of its check below it. */
function LabeledField({
  label,
  value,
  onChangeText,
  errorText,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  errorText: string | null;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const lineColor = errorText ? KestromColors.red : focused ? KestromColors.primary : '#9E9E9E';
  return (
    <View style={styles.field}>
      <View pointerEvents="none" style={[styles.label, floating ? styles.labelUp : styles.labelDown]}>
        <Text
          style={{
            fontSize: floating ? 12 : 16,
            color: errorText ? KestromColors.red : focused ? KestromColors.primary : '#757575',
          }}
        >
          {label}
        </Text>
      </View>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { borderBottomColor: lineColor }]}
      />
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

/** The rename page: one name field and save. */
export function LockInformationView() {
  const strings = useStrings();
  const homeModel = useWatch('homeModel');
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const guard = useRef(new PressGuard());
  const renamed = useRef<LockRenamed | null>(null);
  const { later } = useWhileOpen();

  useModuleStore(lockInformationVars, { resetOnClose: true });

  // After a rename the back arrow too hands back the name the server now holds.
  const onBack = () =>
    NavigatorUtils.goBackWithParams(null, renamed.current ?? lockInformationVars.transBackData);

  const onSave = () => {
    const message = text === '' ? strings.lock_name_cannot_empty : null;
    setErrorText(message);
    if (message !== null) return;
    const lockId = homeModel.selectedlockLockId;
    if (lockId === null) return;
    const lockName = text;
    void guard.current.run(async () => {
      const reply = await renameLock(lockId, lockName);
      if (!hasCode(reply, 200)) return false;
      renamed.current = { lockName };
      port('toast').show({
        text: strings.modify_lock_name_success,
        backgroundColor: KestromColors.green,
        textColor: KestromColors.white,
      });
      later(() => NavigatorUtils.goBackWithParams(null, renamed.current), 1000);
      return true;
    });
  };

  return (
    <View style={styles.page}>
      <TitleBar title={strings.modify_lock_name} onBack={onBack} />
      <KeyboardDismissArea style={styles.body}>
        <View style={styles.block}>
          <LabeledField
            testID="lock-name-input"
            label={strings.lock_name}
            value={text}
            onChangeText={setText}
            errorText={errorText}
          />
          <View style={styles.center}>
            <KestromBtn testID="lock-name-save" marginTop={20} text={strings.save} onPressed={onSave} />
          </View>
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  body: { flex: 1 },
  block: { backgroundColor: KestromColors.white, paddingHorizontal: 20, paddingTop: 12 },
  center: { alignItems: 'center' },
  field: { paddingTop: 18 },
  label: { position: 'absolute', left: 0 },
  labelUp: { top: 0 },
  labelDown: { top: 28 },
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1, color: '#000000' },
  error: { color: KestromColors.red, fontSize: 12, marginTop: 6 },
});
