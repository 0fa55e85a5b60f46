/*
 * Renders a form with a phone number and a code, and on save writes the trimmed number to the
 * shared personal model. Typed texts and error messages are local state, so they are lost when the
 * page goes away, while the number stays in the model. Saving does not navigate: the page remains
 * open with its texts, and leaving is up to the back button.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useModels, useWatch } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { mobileMaxLength, validateRequired } from './personalForm';
import { PersonalTextField } from './personalTextField';

/** The blue note after a save on the change pages; the same text in both languages. */
export function showSuccessToast(): void {
  toast('修改成功', KestromColors.primary);
}

interface Errors {
  mobile: string | null;
  code: string | null;
}

/** Keeps a new display phone number in memory; no code is requested and nothing is sent. */
export function ChangeMobileView() {
  const s = useStrings();
  const models = useModels();
  useWatch('changeMinePersonalModel');
  // Both fields start empty; the number already in the model is not filled in.
  const [mobileText, setMobileText] = useState('');
  const [codeText, setCodeText] = useState('');
  // Null means no message. Typing does not touch this state, so a message stays until the next
  // press of save.
  const [errors, setErrors] = useState<Errors>({ mobile: null, code: null });

  const _formSubmitted = () => {
    // Both fields are checked before anything returns, so two empty fields show two messages at
    // once. The check sees the untrimmed text: '   ' passes and is then saved as ''.
    const next = { mobile: validateRequired(mobileText, s), code: validateRequired(codeText, s) };
    // Set on success too, since that is what removes the messages of an earlier refused save.
    setErrors(next);
    if (next.mobile !== null || next.code !== null) return;
    // The code is checked, never kept.
    const mobile = mobileText.trim();
    // Reached only when both checks gave null, so a refused save leaves the model, the keyboard
    // and the toast alone.
    models.changeMinePersonalModel.changePhoneNumModel(mobile);
    port('keyboard').dismiss();
    showSuccessToast();
  };

  return (
    <View style={styles.page}>
      <AccountAppBar title={s.change_mobile} onBack={() => NavigatorUtils.goBack(null)} />
      <KeyboardDismissArea>
        <View style={styles.panel}>
          <View style={styles.fields}>
            <PersonalTextField
              testID="change-mobile-input"
              label={s.change_mobile}
              value={mobileText}
              onChangeText={setMobileText}
              error={errors.mobile}
              keyboardType="number-pad"
              maxLength={mobileMaxLength}
            />
            <PersonalTextField
              testID="change-mobile-code"
              label={s.verification_code}
              value={codeText}
              onChangeText={setCodeText}
              error={errors.code}
              keyboardType="number-pad"
              // Shown, but requests nothing.
              suffix={{
                text: s.get_verification_code,
                // Does nothing on purpose: the field needs a handler for its suffix, and a press
                // must have no effect.
                onPress: () => undefined,
                testID: 'change-mobile-get-code',
              }}
            />
          </View>
          <KestromBtn
            testID="change-mobile-save"
            marginLeft={15}
            marginTop={20}
            marginRight={15}
            marginBottom={15}
            text={s.save}
            onPressed={_formSubmitted}
          />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  panel: { backgroundColor: KestromColors.white, paddingTop: 8 },
  fields: { paddingHorizontal: 16 },
});
