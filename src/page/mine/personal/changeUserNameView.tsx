/*
 * Draws a form with one field that puts a trimmed user name into changeMinePersonalModel. The
 * typed text and its message stay in component state, and the model is touched once a save has
 * passed the required check. After that the keyboard is dismissed and the shared success toast
 * shown, while the page stays open with the text still in its field.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KestromBtn } from '@/components/kestromBtn';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromColors } from '@/components/theme';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useModels, useWatch } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { showSuccessToast } from './changeMobileView';
import { validateRequired } from './personalForm';
import { PersonalTextField } from './personalTextField';

/** Keeps a new display user name in memory; nothing is sent or stored. */
export function ChangeUserNameView() {
  const s = useStrings();
  const models = useModels();
  useWatch('changeMinePersonalModel');
  const [nameText, setNameText] = useState('');
  // null before the first save and after one that passed; typing does not change it.
  const [error, setError] = useState<string | null>(null);

  const _formSubmitted = () => {
    // Checked as typed and trimmed later: '  小王 ' is kept as 小王, and a name of blanks alone passes
    // and is kept as ''.
    const next = validateRequired(nameText, s);
    setError(next);
    // Leaving here on an empty name keeps the model as it was and shows no toast.
    if (next !== null) return;
    models.changeMinePersonalModel.changeUserNameModel(nameText.trim());
    port('keyboard').dismiss();
    showSuccessToast();
  };

  return (
    <View style={styles.page}>
      <AccountAppBar title={s.change_username} onBack={() => NavigatorUtils.goBack(null)} />
      <KeyboardDismissArea>
        <View style={styles.panel}>
          <View style={styles.fields}>
            <PersonalTextField
              testID="change-username-input"
              label={s.change_username}
              value={nameText}
              onChangeText={setNameText}
              error={error}
            />
          </View>
          <KestromBtn
            testID="change-username-save"
            marginTop={20}
            text={s.save}
            color={KestromColors.primary}
            textColor={KestromColors.white}
            onPressed={_formSubmitted}
          />
        </View>
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { backgroundColor: KestromColors.white, paddingTop: 8, paddingBottom: 8 },
  fields: { paddingHorizontal: 16 },
});
