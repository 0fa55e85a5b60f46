import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KestromBtn } from '../../../components/kestromBtn';
import { ProgressDialog } from '../../../components/progressDialog';
import { ScreenUtil } from '../../../components/screenUtil';
import { SuccessView } from '../../../components/successView';
import { KestromColors } from '../../../components/theme';
import { WillPop } from '../../../components/willPop';
import { KestromApi } from '../../../constant/api/kestromApi';
import { KestromPostFunction } from '../../../constant/api/kestromPostFunction';
import { logger } from '../../../constant/utils/logger';
import { useStrings } from '../../../localization/kestromLocalizations';
import { port } from '../../../platform';
import { useModels, useWatch } from '../../../provider/models';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { AccountAppBar } from '../accountAppBar';
import { LoginChooseView } from '../loginChooseView';
import { PrivacyView } from '../privacyView';
import { LoginRouter } from '../route/loginRouter';
import { EmailTextField } from '../signIn/emailTextField';
import { PasswordField } from '../signIn/passwordField';
import { PhoneNumTextField } from '../signIn/phoneNumTextField';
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
  BY_EMAIL,
  BY_PHONE,
  buildCodeRequest,
  codeReplyOutcome,
  codeRequestCheck,
  validateVerifyCode,
  type CodeCountdown,
} from './verifyCode';
import { VerifyCodeField } from './verifyCodeField';

/** Delay between the success toast and the success page. */
export const registerSuccessDelayMs = 1000;

const agreementLink = '#FF9800';

interface FieldErrors {
  account: string | null;
  password: string | null;
  verifyCode: string | null;
}

const noErrors: FieldErrors = { account: null, password: null, verifyCode: null };

function toast(text: string, backgroundColor: string): void {
  port('toast').show({ text, backgroundColor, textColor: KestromColors.white });
}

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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const [phoneNumController, setPhoneNum] = useState('');
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const [verifyCodeController, setVerifyCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);

  // Replies that arrive once the page is gone must not act on it.
  const alive = useRef(true);
  const toSuccess = useRef<unknown>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (toSuccess.current !== null) port('clock').clearTimeout(toSuccess.current);
      toSuccess.current = null;
      resetRegisterVars();
    };
  }, []);

  const dropFocus = () => port('keyboard').dismiss();
  const byPhone = registerVars.registerType === BY_PHONE;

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
        if (!alive.current) return;
        const outcome = codeReplyOutcome(reply);
        if (outcome === 'sent') {
          countdown.startTimer();
          toast(s.sent_success, KestromColors.green);
        } else if (outcome === 'failed') {
          logger.log(errorText(reply) + '||registerAccount:  593');
          toast(s.sent_failed_pls_open_network, KestromColors.red);
        }
      },
      (error: unknown) => {
        if (!alive.current) return;
        logger.log(errorText(error) + '||registerAccount:  593');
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
        if (!alive.current) return;
        logger.log('user/create reply: ' + JSON.stringify(reply));
        const outcome = createReplyOutcome(reply);
        if (outcome.kind === 'success') {
          toast(s.register_success, KestromColors.green);
          models.showLoadingModel.changeIfShowLoadingRegister(false);
          toSuccess.current = port('clock').setTimeout(() => {
            toSuccess.current = null;
            if (!alive.current) return;
            NavigatorUtils.pushReplacement(
              null,
              <SuccessView
                message={s.register_success}
                next={<LoginChooseView />}
                backPath={LoginRouter.loginChoose}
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
        if (!alive.current) return;
        logger.log(errorText(error) + '||registerAccount');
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

  const onSwitchMode = () => {
    dropFocus();
    if (registerVars.registerType === BY_PHONE) {
      registerVars.registerType = BY_EMAIL;
      setPhoneNum('');
    } else {
      registerVars.registerType = BY_PHONE;
      setEmail('');
    }
    setVerifyCode('');
    setErrors(noErrors);
    rebuild();
  };

  const onTapPhoneCode = () => {
    NavigatorUtils.pushResultWithGoback<unknown>(null, LoginRouter.selectRegion, (code) => {
      if (!alive.current || typeof code !== 'string') return;
      registerVars.phoneCode = code;
      rebuild();
    });
  };

  const onBackArrow = () => {
    models.showLoadingModel.changeIfShowLoadingRegister(false);
    NavigatorUtils.goBack(null);
  };

  // Two equal buttons across the body (15 each side, 10 between), in design units.
  const { width } = ScreenUtil.metrics;
  const halfWidth = (((width - 30 - 10) / 2) * 750) / width;

  return (
    <WillPop isExit={false} replace targetRouter={LoginRouter.loginChoose}>
      <View testID="register-page" style={styles.page}>
        <AccountAppBar onBack={onBackArrow} />
        <ProgressDialog loading={loading.ifShowLoadingRegister} msg={s.register_pls_wait}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <Pressable accessible={false} onPress={dropFocus} style={styles.body}>
              <Text style={styles.title}>{s.register}</Text>
              {byPhone ? (
                <PhoneNumTextField
                  controller={phoneNumController}
                  onChanged={setPhoneNum}
                  phoneCode={registerVars.phoneCode}
                  onTapPhoneCode={onTapPhoneCode}
                  errorText={errors.account}
                />
              ) : (
                <EmailTextField
                  controller={emailController}
                  onChanged={setEmail}
                  errorText={errors.account}
                />
              )}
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
              <View style={styles.buttons}>
                <KestromBtn
                  testID="register-mode"
                  width={halfWidth}
                  text={byPhone ? s.register_by_email : s.register_by_phone}
                  color={KestromColors.white}
                  textColor={KestromColors.primary}
                  borderColor={KestromColors.primary}
                  onPressed={onSwitchMode}
                />
                <KestromBtn
                  testID="register-submit"
                  width={halfWidth}
                  text={s.register}
                  onPressed={onRegisterPressed}
                />
              </View>
              <View style={styles.agreement}>
                <Text style={styles.agreementText}>{s.i_agree}</Text>
                <Pressable
                  testID="register-privacy"
                  accessibilityRole="link"
                  onPress={() => NavigatorUtils.pushResultWithParam(null, <PrivacyView />, () => undefined)}
                >
                  <Text style={[styles.agreementText, { color: agreementLink }]}>{s.privacy}</Text>
                </Pressable>
              </View>
            </Pressable>
          </ScrollView>
        </ProgressDialog>
      </View>
    </WillPop>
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
  title: { fontSize: 30, color: '#000000', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
  agreement: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  agreementText: { fontSize: 14, color: '#757575' },
});
