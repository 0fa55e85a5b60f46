import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { greenToast, redToast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { useWhileOpen } from '@/components/useWhileOpen';
import type { CredentialCommandName } from '../memberFunction/credentialCommandFun';
import { useBrokerAccount, useCredentialCommand } from '../memberFunction/credentialPageHooks';
import { createModuleStore, type ModuleStore } from '@/provider/moduleStore';

/** The two texts of a password page's form. */
export interface PwdTexts {
  passwordController: string;
  confirmPwdController: string;
}

/** A page file's texts, kept for the whole run; the page empties them when it closes. */
export type PwdControllers = ModuleStore<PwdTexts>;

export function pwdControllers(): PwdControllers {
  return createModuleStore<PwdTexts>(() => ({ passwordController: '', confirmPwdController: '' }));
}

export interface PwdErrors {
  password: string | null;
  confirm: string | null;
}

export const NO_ERRORS: PwdErrors = { password: null, confirm: null };

/**
 * The password and its confirmation, each hidden until its own eye is tapped (hidden again at
 * every opening); the messages are those of the last save.
 */
export function SetPwdForm({
  values,
  onChange,
  errors,
  children,
}: {
  values: PwdTexts;
  onChange: (values: PwdTexts) => void;
  errors: PwdErrors;
  children?: React.ReactNode;
}) {
  const s = useStrings();
  return (
    <View style={styles.form}>
      <KestromTextField
        look="floating"
        testID="new-password"
        label={s.new_password}
        value={values.passwordController}
        onChangeText={(t) => onChange({ ...values, passwordController: t })}
        secure="eye"
        errorText={errors.password}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <KestromTextField
        look="floating"
        testID="confirm-password"
        label={s.confirm_password}
        value={values.confirmPwdController}
        onChangeText={(t) => onChange({ ...values, confirmPwdController: t })}
        secure="eye"
        errorText={errors.confirm}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {children}
    </View>
  );
}

export interface PasswordCommandTexts {
  /** The green note once the command went out. */
  progress: string;
  success: string;
  failed: string;
  /** Permanent passwords only: the lock's store is full. */
  full?: string;
}

/**
 * A password page's command: its broker account fetched at opening, the progress note after
 * publishing, the lock's answer as toasts, and the page's close 1.5 s after an "OK".
 */
export function usePasswordCommand(name: CredentialCommandName, texts: PasswordCommandTexts) {
  const { accountId, secret } = useBrokerAccount();
  const { later } = useWhileOpen();
  const exchange = useCredentialCommand(name, {
    onPublished: () => greenToast(texts.progress),
    onReply: (result) => {
      if (result === 'OK') {
        greenToast(texts.success);
        later(() => NavigatorUtils.goBack(null), 1500);
      } else if (result === 'FULL' && texts.full !== undefined) {
        redToast(texts.full);
      } else {
        redToast(texts.failed);
      }
    },
  });
  return {
    send: (
      request: {
        guid: string | null;
        lockId: string | null;
        lockMemberId: number | null;
        password: string;
      } & {
        start?: string;
        end?: string;
      },
    ) => {
      void exchange.connectMQTT({ ...request, accountId, secret });
    },
  };
}

export const passwordPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.greyPage },
  center: { alignItems: 'center' },
});

const styles = StyleSheet.create({
  form: { backgroundColor: KestromColors.white, padding: 15 },
});
