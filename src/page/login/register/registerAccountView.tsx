/*
 * Shows the registration page and turns the outcomes of its requests into toasts and a change of
 * page. RegisterAccountView creates the controller with the hooks from registerHooks and passes it
 * to RegisterForm. The fields there send their input to the controller and take their error lines
 * from it, and the two buttons call it directly. Outcomes come back through the hooks, while the
 * waiting overlay follows a flag in a shared model.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SuccessView } from '@/components/successView';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { stringsFor, useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch, type Models } from '@/provider/models';
import { useController, useModuleStore } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave, type ScreenLeave } from '@/routers/screenLeave';
import { AccountButtons, AccountField, AccountPageFrame } from '../accountEntry';
import { LoginChooseView } from '../loginChooseView';
import { PrivacyView } from '../privacyView';
import { LoginPaths } from '../route/loginPaths';
import { PasswordField } from '../signIn/passwordField';
import { RegisterController, registerVars, type RegisterHooks } from './registerForm';
import { VerifyCodeField } from './verifyCodeField';

/** How the page shows its requests' outcomes: toasts, and the success page after the pause. */
function registerHooks(models: Models, leave: ScreenLeave): RegisterHooks {
  // A function and not a constant: the language is read when an outcome arrives, so a toast
  // follows the language chosen by then.
  const now = (): KestromStringBase => stringsFor(models.languageChooseModel.language);
  return {
    codeCheckFailed: (message) => toast(message, KestromColors.red),
    codeAnswered: (outcome) => {
      if (outcome.kind === 'ok') toast(now().sent_success, KestromColors.green);
      // Another result code says nothing.
      else if (outcome.kind === 'failed') toast(now().sent_failed_pls_open_network, KestromColors.red);
    },
    // A refusal shows the server's own reason. One without a reason falls through to the same
    // network message as a failed request.
    accountAnswered: (outcome) => {
      if (outcome.kind === 'ok') toast(now().register_success, KestromColors.green);
      else if (outcome.kind === 'refused' && outcome.reason !== null)
        toast(outcome.reason, KestromColors.red);
      else toast(now().register_failed_pls_open_network, KestromColors.red);
    },
    // The success page takes the registration page's place, and that of any page opened over it.
    toSuccessPage: (afterMs) =>
      leave.after(afterMs, {
        replaceWith: (
          <SuccessView
            message={now().register_success}
            next={<LoginChooseView />}
            backPath={LoginPaths.loginChoose}
          />
        ),
      }),
  };
}

/** A new account under a phone number or an e-mail address, with a verification code. */
export function RegisterAccountView() {
  const s = useStrings();
  const models = useModels();
  // The overlay's flag lives in this shared model and not in the page's own state, so the page has
  // to watch it to show and hide the overlay.
  const loading = useWatch('showLoadingModel');
  const leave = useScreenLeave();
  const page = useController(() => new RegisterController(models, registerHooks(models, leave)));
  // These values live in the module and outlast the component. Without the reset, the next opening
  // would start with the mode and calling code left by the last one.
  useModuleStore(registerVars, { resetOnClose: true });

  const onBackArrow = () => {
    // Cleared before leaving because the model outlives the page: with a request still open, the
    // flag would otherwise stay set after the form is gone.
    models.showLoadingModel.changeIfShowLoadingRegister(false);
    NavigatorUtils.goBack(null);
  };

  return (
    <AccountPageFrame
      testID="register-page"
      onBack={onBackArrow}
      loading={loading.ifShowLoadingRegister}
      msg={s.register_pls_wait}
      title={s.register}
    >
      <RegisterForm page={page} />
    </AccountPageFrame>
  );
}

/** A blank between the agreement and its link where the words are Latin ("I agree Privacy"), none in Chinese. */
const wordGap = (text: string) => (/[A-Za-z]$/.test(text) ? ' ' : '');

/** The fields, the two buttons and the privacy link. */
function RegisterForm({ page }: { page: RegisterController }) {
  const s = useStrings();
  const { errors } = page;
  return (
    <>
      <AccountField entry={page} errorText={errors.account} />
      <PasswordField
        controller={page.password}
        onChanged={(text) => page.setPassword(text)}
        errorText={errors.password}
      />
      <VerifyCodeField
        verifyCodeController={page.verifyCode}
        onChanged={(text) => page.setVerifyCode(text)}
        errorText={errors.verifyCode}
        countdown={page.countdown}
        onGetCode={() => page.getCode()}
      />
      <AccountButtons
        marginTop={30}
        mode={{
          testID: 'register-mode',
          text: page.byPhone ? s.register_by_email : s.register_by_phone,
          // The button's text names the mode a tap leads to, not the current one: in phone mode it
          // offers e-mail.
          onPressed: () => page.switchMode(),
        }}
        action={{ testID: 'register-submit', text: s.register, onPressed: () => page.submit() }}
      />
      <PrivacyAgreement />
    </>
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
        <Text style={[styles.agreementText, { color: KestromColors.privacyLink }]}>{s.privacy}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Wrapping lets the link move to a second line when the sentence and the link do not fit side by
 * side.
 */
const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20 },
  agreementText: { fontSize: 14, color: KestromColors.secondaryText },
});
