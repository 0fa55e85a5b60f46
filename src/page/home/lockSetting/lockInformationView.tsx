import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { TitleBar } from '@/components/titleBar';
import { useWhileOpen } from '@/components/useWhileOpen';
import { useStrings } from '@/localization/kestromLocalizations';
import { useWatch } from '@/provider/models';
import { useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { hasCode } from '@/constant/api/replyReaders';
import { lockInformationVars, PressGuard, renameLock, type LockRenamed } from './lockSettingFun';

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
      toast(strings.modify_lock_name_success, KestromColors.green);
      later(() => NavigatorUtils.goBackWithParams(null, renamed.current), 1000);
      return true;
    });
  };

  return (
    <View style={styles.page}>
      <TitleBar title={strings.modify_lock_name} onBack={onBack} />
      <KeyboardDismissArea style={styles.body}>
        <View style={styles.block}>
          <KestromTextField
            look="lockName"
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
});
