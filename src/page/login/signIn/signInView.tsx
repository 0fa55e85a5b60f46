import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '../../../components/accountAppBar';
import { KeyboardDismissArea } from '../../../components/keyboardDismissArea';
import { ProgressDialog } from '../../../components/progressDialog';
import { useWhileOpen } from '../../../components/useWhileOpen';
import { KestromColors } from '../../../components/theme';
import { toast } from '../../../components/toast';
import { WillPop } from '../../../components/willPop';
import { isJsonObject } from '../../../constant/api/replyReaders';
import { KestromApi } from '../../../constant/api/kestromApi';
import { KestromPostFunction } from '../../../constant/api/kestromPostFunction';
import { logger } from '../../../platform/logger';
import { SecureStorageFun } from '../../../constant/utils/secureStorageFun';
import { signInFormText } from '../../../constant/utils/signInFormText';
import { TimerFun } from '../../../constant/utils/timerFun';
import { useStrings } from '../../../localization/kestromLocalizations';
import { port, type SecureStoreKey } from '../../../platform';
import { useModels, useWatch } from '../../../provider/models';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { KestromTabView } from '../../tab/kestromTabView';
import { AccountButtons, AccountField, accountModeOf, useAccountEntry } from '../accountEntry';
import { LoginPaths } from '../route/loginPaths';
import { PasswordField } from './passwordField';
import {
  buildTokenRequest,
  resetSignInVars,
  SIGN_IN_BY_PHONE,
  signInUserName,
  signInVars,
  validateEmail,
  validatePassword,
  validatePhoneNum,
  type SignInInput,
} from './signInForm';

const accountMode = accountModeOf(signInVars, 'signInType');

/** Delay between the success toast and the tab shell. */
export const signInTabDelayMs = 1000;

interface FieldErrors {
  account: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { account: null, password: null };

/** Started, never awaited: a failed write is noted by key only. */
function store(key: SecureStoreKey, value: string): void {
  new SecureStorageFun().writeToStorage(key, value).catch(() => logger.warn('storage write failed: ' + key));
}

/** What a failure line may say: never the reply body, which is the server's to fill. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.name + ': ' + error.message;
  return 'reply without access_token';
}

/** Sign-in by phone number (with calling code) or e-mail address. */
export function SignInView() {
  const s = useStrings();
  const models = useModels();
  const loading = useWatch('showLoadingModel');
  useWatch('tokenModel');

  // The three text controllers: phone number and e-mail address live in the account part.
  const [passwordController, setPassword] = useState('');
  // The form's error lines, set by the last validation.
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const account = useAccountEntry(accountMode, () => {
    setPassword('');
    setErrors(noErrors);
  });
  const { phoneNum: phoneNumController, email: emailController, byPhone } = account;

  // A reply that arrives once the page is gone must not act on it.
  const { later, isOpen } = useWhileOpen();
  useEffect(() => () => resetSignInVars(), []);

  const dropFocus = () => port('keyboard').dismiss();

  const _validatePhoneNum = (v: string) => validatePhoneNum(v, signInVars.phoneCode, s);
  const _validateEmail = (v: string) => validateEmail(v, s);
  const _validatePassword = (v: string) => validatePassword(v, s);

  /** Runs every check of the form; true when all pass. */
  const validateForm = (): boolean => {
    const next: FieldErrors = {
      account: byPhone ? _validatePhoneNum(phoneNumController) : _validateEmail(emailController),
      password: _validatePassword(passwordController),
    };
    setErrors(next);
    return next.account === null && next.password === null;
  };

  const onSignedIn = (input: SignInInput, form: Map<string, string>, token: string, expiresIn: unknown) => {
    const { tokenModel, showLoadingModel } = models;
    tokenModel.changeToken(token);
    showLoadingModel.changeIfShowLoadingSignIn(false);
    tokenModel.changeUsername(signInUserName(input));
    store('tokenBearer', 'Bearer ' + token);
    if (typeof expiresIn === 'number') new TimerFun().startTimer(expiresIn);
    toast(s.login_success, KestromColors.green);
    if (input.signInType === SIGN_IN_BY_PHONE) {
      store('nationalCode', input.phoneCode.substring(1));
      store('phoneNum', input.phoneNum);
    }
    store('userData', signInFormText(form));
    later(() => NavigatorUtils.pushReplacement(null, <KestromTabView />), signInTabDelayMs);
  };

  const onFailed = (error: unknown) => {
    logger.error('sign-in failed ||signIn: 110', failureText(error) + '||signIn: 110');
    toast(s.login_failed_pls_open_network, KestromColors.red);
    models.showLoadingModel.changeIfShowLoadingSignIn(false);
  };

  const _handleSignIn = () => {
    const input: SignInInput = {
      signInType: signInVars.signInType,
      phoneCode: signInVars.phoneCode,
      phoneNum: phoneNumController,
      email: emailController,
      password: passwordController,
    };
    const form = buildTokenRequest(input);
    new KestromPostFunction().useUrlencoded(KestromApi.login, form).then(
      (reply) => {
        if (!isOpen()) return;
        if (isJsonObject(reply) && typeof reply.access_token === 'string') {
          onSignedIn(input, form, reply.access_token, reply.expires_in);
        } else {
          onFailed(reply);
        }
      },
      (error: unknown) => {
        if (isOpen()) onFailed(error);
      },
    );
  };

  const onSignInPressed = () => {
    dropFocus();
    if (!validateForm()) return;
    _handleSignIn();
    models.showLoadingModel.changeIfShowLoadingSignIn(true);
  };

  const onBackArrow = () => {
    models.showLoadingModel.changeIfShowLoadingSignIn(false);
    NavigatorUtils.push(null, LoginPaths.loginChoose, { replace: true });
  };

  return (
    <WillPop isExit={false} replace targetRouter={LoginPaths.loginChoose}>
      <View style={styles.page}>
        <AccountAppBar onBack={onBackArrow} />
        <ProgressDialog loading={loading.ifShowLoadingSignIn} msg={s.signing_pls_wait}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <KeyboardDismissArea style={styles.body}>
              <Text style={styles.title}>{s.signIn}</Text>
              <AccountField entry={account} errorText={errors.account} />
              <PasswordField
                controller={passwordController}
                onChanged={setPassword}
                errorText={errors.password}
              />
              <View style={styles.linkRow}>
                <Pressable
                  testID="retrieve-password"
                  accessibilityRole="link"
                  onPress={() => NavigatorUtils.push(null, LoginPaths.retrievePassword)}
                >
                  <Text style={styles.link}>找回密码</Text>
                </Pressable>
              </View>
              <AccountButtons
                mode={{
                  testID: 'sign-in-mode',
                  text: byPhone ? s.signIn_by_email : s.signIn_by_phone,
                  onPressed: account.switchMode,
                }}
                action={{ testID: 'sign-in-submit', text: s.signIn, onPressed: onSignInPressed }}
              />
            </KeyboardDismissArea>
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
  title: { fontSize: 30, color: KestromColors.black, marginBottom: 8 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 15 },
  link: { fontSize: 14, color: KestromColors.primary },
});
