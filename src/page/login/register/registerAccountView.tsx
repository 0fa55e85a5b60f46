import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '../../../components/accountAppBar';
import { KeyboardDismissArea } from '../../../components/keyboardDismissArea';
import { ProgressDialog } from '../../../components/progressDialog';
import { SuccessView } from '../../../components/successView';
import { KestromColors } from '../../../components/theme';
import { toast } from '../../../components/toast';
import { useWhileOpen } from '../../../components/useWhileOpen';
import { WillPop } from '../../../components/willPop';
import { KestromApi } from '../../../constant/api/kestromApi';
import { KestromPostFunction } from '../../../constant/api/kestromPostFunction';
import { logger } from '../../../platform/logger';
import { useStrings } from '../../../localization/kestromLocalizations';
import { port } from '../../../platform';
import { useModels, useWatch } from '../../../provider/models';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { AccountButtons, AccountField, accountModeOf, useAccountEntry } from '../accountEntry';
import { LoginChooseView } from '../loginChooseView';
import { PrivacyView } from '../privacyView';
import { LoginPaths } from '../route/loginPaths';
import { PasswordField } from '../signIn/passwordField';
import { validateEmail, validatePhoneNum } from '../signIn/signInForm';
import {
  buildCreateRequest,
  createReplyOutcome,
  registerVars,
  resetRegisterVars,
  validatePwd,
  type RegisterInput,
} from './registerForm';
import {
  BY_PHONE,
  buildCodeRequest,
  codeReplyOutcome,
  codeRequestCheck,
  validateVerifyCode,
  type CodeCountdown,
} from './verifyCode';
import { VerifyCodeField } from './verifyCodeField';

const accountMode = accountModeOf(registerVars, 'registerType');

/** Delay between the success toast and the success page. */
export const registerSuccessDelayMs = 1000;

const agreementLink = '#FF9800';

interface FieldErrors {
  account: string | null;
  password: string | null;
  verifyCode: string | null;
}

const noErrors: FieldErrors = { account: null, password: null, verifyCode: null };

/** What a failure line may say of an error: its kind and message, never a request body. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.name + ': ' + error.message;
  return 'unexpected reply';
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
  const { phoneNum: phoneNumController, email: emailController, byPhone } = account;

  // Replies that arrive once the page is gone must not act on it.
  const { later, isOpen } = useWhileOpen();
  useEffect(() => () => resetRegisterVars(), []);

  const dropFocus = () => port('keyboard').dismiss();

  const _validatePhoneNum = (v: string) => validatePhoneNum(v, registerVars.phoneCode, s);
  const _validateEmail = (v: string) => validateEmail(v, s);
  const _validatePwd = (v: string) => validatePwd(v, s);

  const validateForm = (): boolean => {
    const next: FieldErrors = {
      account: byPhone ? _validatePhoneNum(phoneNumController) : _validateEmail(emailController),
      password: _validatePwd(passwordController),
      verifyCode: validateVerifyCode(verifyCodeController, s),
    };
    setErrors(next);
    return next.account === null && next.password === null && next.verifyCode === null;
  };

  const getVerifyCode = (countdown: CodeCountdown) => {
    const { url, body } = buildCodeRequest({
      mode: registerVars.registerType,
      phoneCode: registerVars.phoneCode,
      phoneNum: phoneNumController,
      email: emailController,
    });
    new KestromPostFunction().useJsonWithoutToken(url, body).then(
      (reply) => {
        if (!isOpen()) return;
        const outcome = codeReplyOutcome(reply);
        if (outcome === 'sent') {
          countdown.startTimer();
          toast(s.sent_success, KestromColors.green);
        } else if (outcome === 'failed') {
          logger.error(
            'verification code not sent ||registerAccount:  593',
            errorText(reply) + '||registerAccount:  593',
          );
          toast(s.sent_failed_pls_open_network, KestromColors.red);
        }
      },
      (error: unknown) => {
        if (!isOpen()) return;
        logger.error(
          'verification code not sent ||registerAccount:  593',
          errorText(error) + '||registerAccount:  593',
        );
        toast(s.sent_failed_pls_open_network, KestromColors.red);
      },
    );
  };

  const onGetCode = (countdown: CodeCountdown) => {
    const problem = codeRequestCheck(
      {
        mode: registerVars.registerType,
        phoneCode: registerVars.phoneCode,
        phoneNum: phoneNumController,
        email: emailController,
      },
      s,
    );
    if (problem !== null) {
      toast(problem, KestromColors.red);
      return;
    }
    // The e-mail field keeps its focus; a phone request drops it.
    if (registerVars.registerType === BY_PHONE) dropFocus();
    getVerifyCode(countdown);
  };

  const onRegisterFailed = () => {
    toast(s.register_failed_pls_open_network, KestromColors.red);
    models.showLoadingModel.changeIfShowLoadingRegister(false);
  };

  const reigsterAccount = () => {
    const input: RegisterInput = {
      registerType: registerVars.registerType,
      phoneCode: registerVars.phoneCode,
      phoneNum: phoneNumController,
      email: emailController,
      password: passwordController,
      verifyCode: verifyCodeController,
    };
    new KestromPostFunction().useJsonWithoutToken(KestromApi.userCreate, buildCreateRequest(input)).then(
      (reply) => {
        if (!isOpen()) return;
        logger.log('user/create reply:', reply);
        const outcome = createReplyOutcome(reply);
        if (outcome.kind === 'success') {
          toast(s.register_success, KestromColors.green);
          models.showLoadingModel.changeIfShowLoadingRegister(false);
          later(() => {
            NavigatorUtils.pushReplacement(
              null,
              <SuccessView
                message={s.register_success}
                next={<LoginChooseView />}
                backPath={LoginPaths.loginChoose}
              />,
            );
          }, registerSuccessDelayMs);
        } else if (outcome.kind === 'refused') {
          logger.log(outcome.message);
          toast(outcome.message, KestromColors.red);
          models.showLoadingModel.changeIfShowLoadingRegister(false);
        } else {
          onRegisterFailed();
        }
      },
      (error: unknown) => {
        if (!isOpen()) return;
        logger.error('account not created ||registerAccount', errorText(error) + '||registerAccount');
        onRegisterFailed();
      },
    );
  };

  const onRegisterPressed = () => {
    dropFocus();
    if (!validateForm()) return;
    reigsterAccount();
    models.showLoadingModel.changeIfShowLoadingRegister(true);
  };

  const onBackArrow = () => {
    models.showLoadingModel.changeIfShowLoadingRegister(false);
    NavigatorUtils.goBack(null);
  };

  return (
    <WillPop isExit={false} replace targetRouter={LoginPaths.loginChoose}>
      <View testID="register-page" style={styles.page}>
        <AccountAppBar onBack={onBackArrow} />
        <ProgressDialog loading={loading.ifShowLoadingRegister} msg={s.register_pls_wait}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <KeyboardDismissArea style={styles.body}>
              <Text style={styles.title}>{s.register}</Text>
              <AccountField entry={account} errorText={errors.account} />
              <PasswordField
                controller={passwordController}
                onChanged={setPassword}
                errorText={errors.password}
              />
              <VerifyCodeField
                verifyCodeController={verifyCodeController}
                onChanged={setVerifyCode}
                errorText={errors.verifyCode}
                onGetCode={onGetCode}
              />
              <AccountButtons
                marginTop={30}
                mode={{
                  testID: 'register-mode',
                  text: byPhone ? s.register_by_email : s.register_by_phone,
                  onPressed: account.switchMode,
                }}
                action={{ testID: 'register-submit', text: s.register, onPressed: onRegisterPressed }}
              />
              <View style={styles.agreement}>
                <Text style={styles.agreementText}>{s.i_agree + wordGap(s.i_agree)}</Text>
                <Pressable
                  testID="register-privacy"
                  accessibilityRole="link"
                  onPress={() => NavigatorUtils.pushResultWithParam(null, <PrivacyView />, () => undefined)}
                >
                  <Text style={[styles.agreementText, { color: agreementLink }]}>{s.privacy}</Text>
                </Pressable>
              </View>
            </KeyboardDismissArea>
          </ScrollView>
        </ProgressDialog>
      </View>
    </WillPop>
  );
}

/** A blank between the agreement and its link where the words are Latin ("I agree Privacy"), none in Chinese. */
const wordGap = (text: string) => (/[A-Za-z]$/.test(text) ? ' ' : '');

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
