import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AccountAppBar } from '@/components/accountAppBar';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { ProgressDialog } from '@/components/progressDialog';
import { useWhileOpen } from '@/components/useWhileOpen';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { WillPop } from '@/components/willPop';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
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
import { LoginPaths } from '../route/loginPaths';
import { PasswordField } from './passwordField';
import {
  keepSignInData,
  keepToken,
  signIn,
  signInUserName,
  signInVars,
  validateEmail,
  validatePassword,
  validatePhoneNum,
  type SignInInput,
  type SignInOutcome,
} from './signInForm';
import { lazyScreen } from '@/routers/lazyScreen';
import { laterScreens } from '@/routers/laterScreensModule';

const KestromTabView = lazyScreen(laterScreens, 'KestromTabView');

const accountMode = accountModeOf(signInVars, 'signInType');

/** Delay between the success toast and the tab shell. */
export const signInTabDelayMs = 1000;

interface FieldErrors {
  account: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { account: null, password: null };

/**
 * What the token reply leads to: the models, the stored sign-in data and the tab shell after a
 * moment; or the failure line and the red toast, the fields keeping their texts.
 */
function showSignInOutcome(
  outcome: SignInOutcome,
  input: SignInInput,
  s: KestromStringBase,
  models: Models,
  leave: ScreenLeave,
): void {
  const { tokenModel, showLoadingModel } = models;
  if (outcome.kind === 'failed') {
    logger.error('sign-in failed ||signIn: 110', outcome.detail + '||signIn: 110');
    toast(s.login_failed_pls_open_network, KestromColors.red);
    showLoadingModel.changeIfShowLoadingSignIn(false);
    return;
  }
  tokenModel.changeToken(outcome.accessToken);
  showLoadingModel.changeIfShowLoadingSignIn(false);
  tokenModel.changeUsername(signInUserName(input));
  keepToken(outcome);
  toast(s.login_success, KestromColors.green);
  keepSignInData(input, outcome);
  // Fetched during the pause unless it is in already, so that the tab shell draws at once.
  laterScreens.fetchAhead();
  // The tab shell takes the sign-in page's place, and that of any page opened over it meanwhile.
  leave.after(signInTabDelayMs, { replaceWith: <KestromTabView /> });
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
  const { isOpen } = useWhileOpen();
  const leave = useScreenLeave();
  const guard = usePressGuard();
  useModuleStore(signInVars, { resetOnClose: true });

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

  /** Posts the token request; resolves true once signed in (the tab shell follows). */
  const _handleSignIn = async (): Promise<boolean> => {
    const input: SignInInput = {
      signInType: signInVars.signInType,
      phoneCode: signInVars.phoneCode,
      phoneNum: phoneNumController,
      email: emailController,
      password: passwordController,
    };
    const reply = signIn(input);
    models.showLoadingModel.changeIfShowLoadingSignIn(true);
    const outcome = await reply;
    if (!isOpen()) return false;
    showSignInOutcome(outcome, input, s, models, leave);
    return outcome.kind !== 'failed';
  };

  // While the request runs, and once signed in, a press does nothing.
  const onSignInPressed = () =>
    void guard.run(async () => {
      port('keyboard').dismiss();
      if (!validateForm()) return false;
      return _handleSignIn();
    });

  // Enter in the password field signs in as the button does; the busy overlay keeps the button
  // from a second press, and Enter waits for it in the same way.
  const onPasswordSubmitted = () => {
    if (!models.showLoadingModel.ifShowLoadingSignIn) onSignInPressed();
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
          <SignInForm
            account={account}
            errors={errors}
            passwordController={passwordController}
            onPasswordChanged={setPassword}
            onSignInPressed={onSignInPressed}
            onPasswordSubmitted={onPasswordSubmitted}
          />
        </ProgressDialog>
      </View>
    </WillPop>
  );
}

interface SignInFormProps {
  account: AccountEntry;
  errors: FieldErrors;
  passwordController: string;
  onPasswordChanged: (text: string) => void;
  onSignInPressed: () => void;
  onPasswordSubmitted: () => void;
}

/** The title, the two fields, the recovery link and the two buttons. */
function SignInForm({
  account,
  errors,
  passwordController,
  onPasswordChanged,
  onSignInPressed,
  onPasswordSubmitted,
}: SignInFormProps) {
  const s = useStrings();
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      <KeyboardDismissArea style={styles.body}>
        <Text style={styles.title}>{s.signIn}</Text>
        <AccountField entry={account} errorText={errors.account} />
        <PasswordField
          controller={passwordController}
          onChanged={onPasswordChanged}
          errorText={errors.password}
          onSubmitted={onPasswordSubmitted}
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
            text: account.byPhone ? s.signIn_by_email : s.signIn_by_phone,
            onPressed: account.switchMode,
          }}
          action={{ testID: 'sign-in-submit', text: s.signIn, onPressed: onSignInPressed }}
        />
      </KeyboardDismissArea>
    </ScrollView>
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
