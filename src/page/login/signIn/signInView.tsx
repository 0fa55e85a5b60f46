import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { stringsFor, useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch } from '@/provider/models';
import { useController, useModuleStore } from '@/provider/useController';
import { lazyScreen } from '@/routers/lazyScreen';
import { laterScreens } from '@/routers/laterScreensModule';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useScreenLeave } from '@/routers/screenLeave';
import { AccountButtons, AccountField, AccountPageFrame } from '../accountEntry';
import { LoginPaths } from '../route/loginPaths';
import { PasswordField } from './passwordField';
import { SignInController, signInVars } from './signInForm';

/**
 * Made once at module level, so the component keeps one identity across renders. It draws from the
 * same `laterScreens` that toTabShell fetches ahead.
 */
const KestromTabView = lazyScreen(laterScreens, 'KestromTabView');

/** Sign-in by phone number (with calling code) or e-mail address. */
export function SignInView() {
  const s = useStrings();
  const models = useModels();
  const loading = useWatch('showLoadingModel');
  useWatch('tokenModel');
  // The tab shell takes the page's place, and that of any page opened over it meanwhile.
  const leave = useScreenLeave();
  const page = useController(
    () =>
      new SignInController(models, {
        answered: (outcome) => {
          const now = stringsFor(models.languageChooseModel.language);
          if (outcome.kind === 'ok') toast(now.login_success, KestromColors.green);
          else toast(now.login_failed_pls_open_network, KestromColors.red);
        },
        toTabShell: (afterMs) => {
          // Fetched during the pause unless it is in already, so that the tab shell draws at once.
          laterScreens.fetchAhead();
          leave.after(afterMs, { replaceWith: <KestromTabView /> });
        },
      }),
  );
  useModuleStore(signInVars, { resetOnClose: true });

  const onBackArrow = () => {
    models.showLoadingModel.changeIfShowLoadingSignIn(false);
    NavigatorUtils.push(null, LoginPaths.loginChoose, { replace: true });
  };

  return (
    <AccountPageFrame
      onBack={onBackArrow}
      loading={loading.ifShowLoadingSignIn}
      msg={s.signing_pls_wait}
      title={s.signIn}
    >
      <SignInForm page={page} />
    </AccountPageFrame>
  );
}

/** The two fields, the recovery link and the two buttons. */
function SignInForm({ page }: { page: SignInController }) {
  const s = useStrings();
  return (
    <>
      <AccountField entry={page} errorText={page.errors.account} />
      <PasswordField
        controller={page.password}
        onChanged={(text) => page.setPassword(text)}
        errorText={page.errors.password}
        onSubmitted={() => page.submitFromPassword()}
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
          text: page.byPhone ? s.signIn_by_email : s.signIn_by_phone,
          onPressed: () => page.switchMode(),
        }}
        action={{ testID: 'sign-in-submit', text: s.signIn, onPressed: () => page.submit() }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', marginVertical: 15 },
  link: { fontSize: 14, color: KestromColors.primary },
});
