/*
 * Draws one text field and a save button, and leaves the decisions to a LockRenameState controller
 * built over this screen's place in the navigator. The typed text is component state, while the
 * error line and the guard against repeated sends belong to the controller. The title arrow and a
 * successful save both leave through that controller, so whatever the opener receives comes from
 * there.
 */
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
import { useController, useModuleStore } from '@/provider/useController';
import { useScreenPlace } from '@/routers/navigatorUtils';
import { ScreenLeave } from '@/routers/screenLeave';
import { lockInformationVars, LockRenameState } from './lockSettingFun';

/** The rename page: one name field and save. */
export function LockInformationView() {
  const strings = useStrings();
  const homeModel = useWatch('homeModel');
  const [text, setText] = useState('');
  const place = useScreenPlace();
  const page = useController(
    () =>
      new LockRenameState(new ScreenLeave(place), {
        // Runs once the server has accepted the name and before the delayed close is requested, so
        // the toast appears while the page is still up.
        renamed: () => toast(strings.modify_lock_name_success, KestromColors.green),
      }),
  );

  // The store starts with the plain string 'none', which isLockRenamed rejects, so an opener given
  // it changes nothing.
  useModuleStore(lockInformationVars, { resetOnClose: true });

  // The text goes as typed, and a zero-length one draws the error. With a null lock id, save ends
  // without a request.
  const onSave = () => page.save(text, homeModel.selectedlockLockId, strings.lock_name_cannot_empty);

  return (
    <View style={styles.page}>
      <TitleBar title={strings.modify_lock_name} onBack={() => page.back()} />
      <KeyboardDismissArea style={styles.body}>
        <View style={styles.block}>
          <KestromTextField
            look="lockName"
            testID="lock-name-input"
            label={strings.lock_name}
            value={text}
            onChangeText={setText}
            errorText={page.errorText}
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
