/*
 * Renders the first step of password recovery: a scrolling page around a form whose state lives in
 * a controller rather than in React state. Field edits and button presses go into the controller,
 * and the form draws its values and error lines back from it. A code request that succeeds ends in
 * a green toast, while a next step that passes both checks pushes the reset page. The mode and the
 * calling code sit in a module store outside the component.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { stringsFor, useStrings } from '@/localization/kestromLocalizations';
import { useModels } from '@/provider/models';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { AccountButtons, AccountField } from '../accountEntry';
import { VerifyCodeField } from '../register/verifyCodeField';
import { ResetPasswordView } from './resetPasswordView';
import { RetrieveController, retrieveVars } from './retrieveForm';

/** Password recovery, step one: the account and a verification code sent to it. */
export function RetrievePassword() {
  const s = useStrings();
  return (
    <View testID="retrieve-password-page" style={styles.page}>
      <AccountAppBar title={s.retrieve_password} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.body}>
          <RetrieveForm />
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/** Account field, code field, mode toggle and next step. */
export function RetrieveForm() {
  const s = useStrings();
  const models = useModels();
  const page = useController(
    () =>
      new RetrieveController(models, {
        codeCheckFailed: (message) => toast(message, KestromColors.red),
        // A failed request, or another result code, says nothing here.
        codeAnswered: (outcome) => {
          if (outcome.kind === 'ok') {
            // The language is looked up when the reply arrives, because `s` inside this factory
            // would stay the one of the render that created the controller.
            toast(stringsFor(models.languageChooseModel.language).sent_success, KestromColors.green);
          }
        },
        // The target is spread, so its four fields arrive as separate props, under the same names
        // the reset route lists as its parameters.
        openReset: (target) =>
          NavigatorUtils.pushResultWithParam(null, <ResetPasswordView {...target} />, () => undefined),
      }),
  );
  // The next step reads the mode and calling code straight from this store, so it must hold them
  // until the form closes.
  useModuleStore(retrieveVars, { resetOnClose: true });

  return (
    <View>
      <AccountField entry={page} errorText={page.errors.account} />
      <VerifyCodeField
        verifyCodeController={page.verifyCode}
        onChanged={(text) => page.setVerifyCode(text)}
        errorText={page.errors.verifyCode}
        countdown={page.countdown}
        onGetCode={() => page.getCode()}
      />
      <AccountButtons
        marginTop={30}
        mode={{
          testID: 'retrieve-mode',
          text: page.byPhone ? s.retrieve_by_email : s.retrieve_by_phone,
          // The label names the mode a press leads to, not the current one; switching also empties
          // the code and both error lines.
          onPressed: () => page.switchMode(),
        }}
        action={{ testID: 'retrieve-next', text: s.next_step, onPressed: () => page.nextStep() }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 40 },
});
