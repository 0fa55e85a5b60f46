import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { ProgressDialog } from '@/components/progressDialog';
import { SuccessView } from '@/components/successView';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useWhileOpen } from '@/components/useWhileOpen';
import { WillPop } from '@/components/willPop';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useModels, useWatch, type Models } from '@/provider/models';
import { useModuleStore } from '@/provider/useController';
import { usePressGuard } from '@/provider/pressGuard';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave, type ScreenLeave } from '@/routers/screenLeave';
import {
  AccountButtons,
  AccountField,
  accountModeOf,
  useAccountEntry,
  type AccountEntry,
} from '../accountEntry';
import { LoginChooseView } from '../loginChooseView';
import { PrivacyView } from '../privacyView';
import { LoginPaths } from '../route/loginPaths';
import { PasswordField } from '../signIn/passwordField';
import { validateEmail, validatePhoneNum } from '../signIn/signInForm';
import {
  createAccount,
  registerVars,
  requestRegisterCode,
  validatePwd,
  type CreateOutcome,
  type RegisterInput,
} from './registerForm';
import {
  BY_PHONE,
  codeRequestCheck,
  validateVerifyCode,
  type CodeCountdown,
  type CodeTarget,
} from './verifyCode';
import { VerifyCodeField } from './verifyCodeField';

const accountMode = accountModeOf(registerVars, 'registerType');

/** Delay between the success toast and the success page. */
export const registerSuccessDelayMs = 1000;

interface FieldErrors {
  account: string | null;
  password: string | null;
  verifyCode: string | null;
}

const noErrors: FieldErrors = { account: null, password: null, verifyCode: null };

/** The error lines of the form; all null when it may be sent. */
function registerErrors(input: RegisterInput, s: KestromStringBase): FieldErrors {
  return {
    account:
      input.registerType === BY_PHONE
        ? validatePhoneNum(input.phoneNum, input.phoneCode, s)
        : validateEmail(input.email, s),
    password: validatePwd(input.password, s),
    verifyCode: validateVerifyCode(input.verifyCode, s),
  };
}

/** What the account reply leads to: the success page after a moment, or a red toast. */
function showCreateOutcome(
  outcome: CreateOutcome,
  s: KestromStringBase,
  models: Models,
  leave: ScreenLeave,
): void {
  if (outcome.kind !== 'success') {
    toast(
      outcome.kind === 'refused' ? outcome.message : s.register_failed_pls_open_network,
      KestromColors.red,
    );
    models.showLoadingModel.changeIfShowLoadingRegister(false);
    return;
  }
  toast(s.register_success, KestromColors.green);
  models.showLoadingModel.changeIfShowLoadingRegister(false);
  // The success page takes the registration page's place, and that of any page opened over it.
  leave.after(registerSuccessDelayMs, {
    replaceWith: (
      <SuccessView
        message={s.register_success}
        next={<LoginChooseView />}
        backPath={LoginPaths.loginChoose}
      />
    ),
  });
}

/** A new account under a phone number or an e-mail address, with a verification code. */
export function RegisterAccountView() {
  const s = useStrings();
  const models = useModels();
  const loading = useWatch('showLoadingModel');
  const [passwordController, setPassword] = useState('');
  const [verifyCodeController, setVerifyCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const account = useAccountEntry(accountMode, () => {
    setVerifyCode('');
    setErrors(noErrors);
  });
  const { phoneNum: phoneNumController, email: emailController } = account;

  // Replies that arrive once the page is gone must not act on it.
  const { isOpen } = useWhileOpen();
  const leave = useScreenLeave();
  const guard = usePressGuard();
  useModuleStore(registerVars, { resetOnClose: true });

  const dropFocus = () => port('keyboard').dismiss();

  const codeTarget = (): CodeTarget => ({
    mode: registerVars.registerType,
    phoneCode: registerVars.phoneCode,
    phoneNum: phoneNumController,
    email: emailController,
  });

  const getVerifyCode = (countdown: CodeCountdown) => {
    void requestRegisterCode(codeTarget()).then((outcome) => {
      if (!isOpen()) return;
      if (outcome.kind === 'sent') {
        countdown.startTimer();
        toast(s.sent_success, KestromColors.green);
      } else if (outcome.kind === 'failed') {
        toast(s.sent_failed_pls_open_network, KestromColors.red);
      }
    });
  };

  const onGetCode = (countdown: CodeCountdown) => {
    const problem = codeRequestCheck(codeTarget(), s);
    if (problem !== null) {
      toast(problem, KestromColors.red);
      return;
    }
    // The e-mail field keeps its focus; a phone request drops it.
    if (registerVars.registerType === BY_PHONE) dropFocus();
    getVerifyCode(countdown);
  };

  /** Sends the account request; resolves true once the account exists (the success page follows). */
  const reigsterAccount = async (input: RegisterInput): Promise<boolean> => {
    const reply = createAccount(input);
    models.showLoadingModel.changeIfShowLoadingRegister(true);
    const outcome = await reply;
    if (!isOpen()) return false;
    showCreateOutcome(outcome, s, models, leave);
    return outcome.kind === 'success';
  };

  const register = async (): Promise<boolean> => {
    dropFocus();
    const input: RegisterInput = {
      registerType: registerVars.registerType,
      phoneCode: registerVars.phoneCode,
      phoneNum: phoneNumController,
      email: emailController,
      password: passwordController,
      verifyCode: verifyCodeController,
    };
    const next = registerErrors(input, s);
    setErrors(next);
    if (next.account !== null || next.password !== null || next.verifyCode !== null) return false;
    return reigsterAccount(input);
  };

  // While the request runs, and once the account exists, a press does nothing.
  const onRegisterPressed = () => void guard.run(() => register());

  const onBackArrow = () => {
    models.showLoadingModel.changeIfShowLoadingRegister(false);
    NavigatorUtils.goBack(null);
  };

  return (
    <WillPop isExit={false} replace targetRouter={LoginPaths.loginChoose}>
      <View testID="register-page" style={styles.page}>
        <AccountAppBar onBack={onBackArrow} />
        <ProgressDialog loading={loading.ifShowLoadingRegister} msg={s.register_pls_wait}>
          <RegisterForm
            account={account}
            errors={errors}
            passwordController={passwordController}
            onPasswordChanged={setPassword}
            verifyCodeController={verifyCodeController}
            onVerifyCodeChanged={setVerifyCode}
            onGetCode={onGetCode}
            onRegisterPressed={onRegisterPressed}
          />
        </ProgressDialog>
      </View>
    </WillPop>
  );
}

/** A blank between the agreement and its link where the words are Latin ("I agree Privacy"), none in Chinese. */
const wordGap = (text: string) => (/[A-Za-z]$/.test(text) ? ' ' : '');

interface RegisterFormProps {
  account: AccountEntry;
  errors: FieldErrors;
  passwordController: string;
  onPasswordChanged: (text: string) => void;
  verifyCodeController: string;
  onVerifyCodeChanged: (text: string) => void;
  onGetCode: (countdown: CodeCountdown) => void;
  onRegisterPressed: () => void;
}

/** The fields, the two buttons and the privacy link. */
function RegisterForm(props: RegisterFormProps) {
  const s = useStrings();
  const { account, errors } = props;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      <KeyboardDismissArea style={styles.body}>
        <Text style={styles.title}>{s.register}</Text>
        <AccountField entry={account} errorText={errors.account} />
        <PasswordField
          controller={props.passwordController}
          onChanged={props.onPasswordChanged}
          errorText={errors.password}
        />
        <VerifyCodeField
          verifyCodeController={props.verifyCodeController}
          onChanged={props.onVerifyCodeChanged}
          errorText={errors.verifyCode}
          onGetCode={props.onGetCode}
        />
        <AccountButtons
          marginTop={30}
          mode={{
            testID: 'register-mode',
            text: account.byPhone ? s.register_by_email : s.register_by_phone,
            onPressed: account.switchMode,
          }}
          action={{ testID: 'register-submit', text: s.register, onPressed: props.onRegisterPressed }}
        />
        <PrivacyAgreement />
      </KeyboardDismissArea>
    </ScrollView>
  );
}

function PrivacyAgreement() {
  const s = useStrings();
  return (
    <View style={styles.agreement}>
      <Text style={styles.agreementText}>{s.i_agree + wordGap(s.i_agree)}</Text>
      <Pressable
        testID="register-privacy"
        accessibilityRole="link"
        onPress={() => NavigatorUtils.pushResultWithParam(null, <PrivacyView />, () => undefined)}
      >
        <Text style={[styles.agreementText, { color: KestromColors.orange }]}>{s.privacy}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: {
    flexGrow: 1,
    paddingHorizontal: 15,
    paddingTop: 60,
    paddingBottom: 40,
    backgroundColor: KestromColors.white,
  },
  title: { fontSize: 30, color: KestromColors.black, marginBottom: 8 },
  agreement: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20 },
  agreementText: { fontSize: 14, color: KestromColors.secondaryText },
});
