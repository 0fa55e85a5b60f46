import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { KestromBtn } from '../../../components/kestromBtn';
import { ScreenUtil } from '../../../components/screenUtil';
import { KestromColors } from '../../../components/theme';
import { KestromPostFunction } from '../../../constant/api/kestromPostFunction';
import { useStrings } from '../../../localization/kestromLocalizations';
import { port } from '../../../platform';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { AccountAppBar } from '../accountAppBar';
import { LoginRouter } from '../route/loginRouter';
import {
  BY_EMAIL,
  BY_PHONE,
  buildCodeRequest,
  codeReplyOutcome,
  codeRequestCheck,
  validateVerifyCode,
  type CodeCountdown,
} from '../register/verifyCode';
import { VerifyCodeField } from '../register/verifyCodeField';
import { EmailTextField } from '../signIn/emailTextField';
import { PhoneNumTextField } from '../signIn/phoneNumTextField';
import { validateEmail, validatePhoneNum } from '../signIn/signInForm';
import { ResetPasswordView } from './resetPasswordView';
import { resetRetrieveVars, retrieveVars } from './retrieveForm';

/** Password recovery, step one: the account and a verification code sent to it. */
export function RetrievePassword() {
  const s = useStrings();
  return (
    <View testID="retrieve-password-page" style={styles.page}>
      <AccountAppBar title={s.retrieve_password} onBack={() => NavigatorUtils.goBack(null)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable accessible={false} onPress={() => port('keyboard').dismiss()} style={styles.body}>
          <RetrieveForm />
        </Pressable>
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [phoneNumController, setPhoneNum] = useState('');
  const [emailController, setEmail] = useState('');
  const [verifyCodeController, setVerifyCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      resetRetrieveVars();
    };
  }, []);

  const dropFocus = () => port('keyboard').dismiss();
  const byPhone = retrieveVars.retrievePasswordType === BY_PHONE;

  const codeTarget = () => ({
    mode: retrieveVars.retrievePasswordType,
    phoneCode: retrieveVars.phoneCode,
    phoneNum: phoneNumController,
    email: emailController,
  });

  const getVerifyCode = () => {
    const { url, body } = buildCodeRequest(codeTarget());
    new KestromPostFunction().useJsonWithoutToken(url, body).then(
      (reply) => {
        if (alive.current && codeReplyOutcome(reply) === 'sent') {
          port('toast').show({
            text: s.sent_success,
            backgroundColor: KestromColors.green,
            textColor: KestromColors.white,
          });
        }
      },
      // The countdown runs on; a failed request says nothing here.
      () => undefined,
    );
  };

  const onGetCode = (countdown: CodeCountdown) => {
    const problem = codeRequestCheck(codeTarget(), s);
    if (problem !== null) {
      port('toast').show({
        text: problem,
        backgroundColor: KestromColors.red,
        textColor: KestromColors.white,
      });
      return;
    }
    // Counted from the tap, whatever the request's outcome.
    countdown.startTimer();
    getVerifyCode();
  };

  const onSwitchMode = () => {
    dropFocus();
    if (retrieveVars.retrievePasswordType === BY_PHONE) {
      retrieveVars.retrievePasswordType = BY_EMAIL;
      setPhoneNum('');
    } else {
      retrieveVars.retrievePasswordType = BY_PHONE;
      setEmail('');
    }
    setVerifyCode('');
    setErrors(noErrors);
    rebuild();
  };

  const onTapPhoneCode = () => {
    NavigatorUtils.pushResultWithGoback<unknown>(null, LoginRouter.selectRegion, (code) => {
      if (!alive.current || typeof code !== 'string') return;
      retrieveVars.phoneCode = code;
      rebuild();
    });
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

  const { width } = ScreenUtil.metrics;
  const halfWidth = (((width - 30 - 10) / 2) * 750) / width;

  return (
    <View>
      {byPhone ? (
        <PhoneNumTextField
          controller={phoneNumController}
          onChanged={setPhoneNum}
          phoneCode={retrieveVars.phoneCode}
          onTapPhoneCode={onTapPhoneCode}
          errorText={errors.account}
        />
      ) : (
        <EmailTextField controller={emailController} onChanged={setEmail} errorText={errors.account} />
      )}
      <VerifyCodeField
        verifyCodeController={verifyCodeController}
        onChanged={setVerifyCode}
        errorText={errors.verifyCode}
        onGetCode={onGetCode}
      />
      <View style={styles.buttons}>
        <KestromBtn
          testID="retrieve-mode"
          width={halfWidth}
          text={byPhone ? s.retrieve_by_email : s.retrieve_by_phone}
          color={KestromColors.white}
          textColor={KestromColors.primary}
          borderColor={KestromColors.primary}
          onPressed={onSwitchMode}
        />
        <KestromBtn testID="retrieve-next" width={halfWidth} text={s.next_step} onPressed={onNextStep} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 40 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
});
