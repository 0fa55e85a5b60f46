import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useWhileOpen } from '@/components/useWhileOpen';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { AccountButtons, AccountField, accountModeOf, useAccountEntry } from '../accountEntry';
import {
  codeRequestCheck,
  requestVerifyCode,
  validateVerifyCode,
  type CodeCountdown,
} from '../register/verifyCode';
import { VerifyCodeField } from '../register/verifyCodeField';
import { validateEmail, validatePhoneNum } from '../signIn/signInForm';
import { ResetPasswordView } from './resetPasswordView';
import { retrieveVars } from './retrieveForm';

const accountMode = accountModeOf(retrieveVars, 'retrievePasswordType');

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

interface FieldErrors {
  account: string | null;
  verifyCode: string | null;
}

const noErrors: FieldErrors = { account: null, verifyCode: null };

/** Account field, code field, mode toggle and next step. */
export function RetrieveForm() {
  const s = useStrings();
  const [verifyCodeController, setVerifyCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const account = useAccountEntry(accountMode, () => {
    setVerifyCode('');
    setErrors(noErrors);
  });
  const { phoneNum: phoneNumController, email: emailController, byPhone } = account;

  const { isOpen } = useWhileOpen();
  useModuleStore(retrieveVars, { resetOnClose: true });

  const dropFocus = () => port('keyboard').dismiss();

  const codeTarget = () => ({
    mode: retrieveVars.retrievePasswordType,
    phoneCode: retrieveVars.phoneCode,
    phoneNum: phoneNumController,
    email: emailController,
  });

  const getVerifyCode = () => {
    // The countdown runs on; a failed request says nothing here.
    void requestVerifyCode(codeTarget()).then((outcome) => {
      if (isOpen() && outcome.kind === 'sent') toast(s.sent_success, KestromColors.green);
    });
  };

  const onGetCode = (countdown: CodeCountdown) => {
    const problem = codeRequestCheck(codeTarget(), s);
    if (problem !== null) {
      toast(problem, KestromColors.red);
      return;
    }
    // Counted from the tap, whatever the request's outcome.
    countdown.startTimer();
    getVerifyCode();
  };

  const onNextStep = () => {
    dropFocus();
    const next: FieldErrors = {
      account: byPhone
        ? validatePhoneNum(phoneNumController, retrieveVars.phoneCode, s)
        : validateEmail(emailController, s),
      verifyCode: validateVerifyCode(verifyCodeController, s),
    };
    setErrors(next);
    if (next.account !== null || next.verifyCode !== null) return;
    NavigatorUtils.pushResultWithParam(
      null,
      <ResetPasswordView
        account={byPhone ? phoneNumController : emailController}
        verifyCodeType={retrieveVars.retrievePasswordType}
        verificationCode={verifyCodeController}
        phoneCode={retrieveVars.phoneCode}
      />,
      () => undefined,
    );
  };

  return (
    <View>
      <AccountField entry={account} errorText={errors.account} />
      <VerifyCodeField
        verifyCodeController={verifyCodeController}
        onChanged={setVerifyCode}
        errorText={errors.verifyCode}
        onGetCode={onGetCode}
      />
      <AccountButtons
        marginTop={30}
        mode={{
          testID: 'retrieve-mode',
          text: byPhone ? s.retrieve_by_email : s.retrieve_by_phone,
          onPressed: account.switchMode,
        }}
        action={{ testID: 'retrieve-next', text: s.next_step, onPressed: onNextStep }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 40 },
});
