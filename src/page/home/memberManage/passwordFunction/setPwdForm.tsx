import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromTextField } from '@/components/kestromTextField';
import { KestromColors } from '@/components/theme';
import { greenToast, redToast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import type { ScreenLeave } from '@/routers/screenLeave';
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
 * publishing, the lock's answer as toasts, and the page's close 1.5 s after an "OK". send resolves
 * true once the lock took the password (the page then leaves).
 */
export function usePasswordCommand(
  name: CredentialCommandName,
  texts: PasswordCommandTexts,
  leave: ScreenLeave,
) {
  const { accountId, secret } = useBrokerAccount();
  const exchange = useCredentialCommand(name, { onPublished: () => greenToast(texts.progress) });
  return {
    send: async (
      request: {
        guid: string | null;
        lockId: string | null;
        lockMemberId: number | null;
        password: string;
      } & {
        start?: string;
        end?: string;
      },
    ): Promise<boolean> => {
      const answer = await exchange.answer({ ...request, accountId, secret });
      // Not sent, or the connection ended without an answer: nothing more to say.
      if (answer.kind === 'failed') return false;
      if (answer.kind === 'ok') {
        greenToast(texts.success);
        leave.after(1500, { close: null });
        return true;
      }
      redToast(answer.reason === 'FULL' && texts.full !== undefined ? texts.full : texts.failed);
      return false;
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
