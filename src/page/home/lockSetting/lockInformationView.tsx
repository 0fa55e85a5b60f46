import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { TitleBar } from '@/components/titleBar';
import { useStrings } from '@/localization/kestromLocalizations';
import { useWatch } from '@/provider/models';
import { useModuleStore } from '@/provider/useController';
import { useScreenLeave } from '@/routers/screenLeave';
import { hasCode } from '@/constant/api/replyReaders';
import { usePressGuard } from '@/provider/pressGuard';
import { lockInformationVars, renameLock, type LockRenamed } from './lockSettingFun';

/** The rename page: one name field and save. */
export function LockInformationView() {
  const strings = useStrings();
  const homeModel = useWatch('homeModel');
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const guard = usePressGuard();
  const leave = useScreenLeave();

  useModuleStore(lockInformationVars, { resetOnClose: true });

  // After a rename the back arrow too hands back the name the server now holds.
  const onBack = () => leave.back(lockInformationVars.transBackData);

  // While the rename runs, and once it went through, a press does nothing.
  const onSave = () =>
    void guard.run(async () => {
      const message = text === '' ? strings.lock_name_cannot_empty : null;
      setErrorText(message);
      if (message !== null) return false;
      const lockId = homeModel.selectedlockLockId;
      if (lockId === null) return false;
      const lockName = text;
      const reply = await renameLock(lockId, lockName);
      if (!hasCode(reply, 200)) return false;
      toast(strings.modify_lock_name_success, KestromColors.green);
      const renamed: LockRenamed = { lockName };
      leave.after(1000, { close: renamed });
      return true;
    });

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
