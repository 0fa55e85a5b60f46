import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KestromColors } from '../../../../components/theme';
import { useStrings } from '../../../../localization/kestromLocalizations';
import { NavigatorUtils } from '../../../../routers/navigatorUtils';
import { useWhileOpen } from '../../../../components/useWhileOpen';
import type { CredentialCommandName } from '../memberFunction/credentialCommandFun';
import {
  greenToast,
  redToast,
  useBrokerAccount,
  useCredentialCommand,
} from '../memberFunction/credentialPageHooks';
import { createModuleStore, type ModuleStore } from '../../../../provider/moduleStore';

const eye = require('../../../../../assets/images/icons/visibility.png');
const eyeOff = require('../../../../../assets/images/icons/visibility_off.png');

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

function PwdField({
  label,
  value,
  onChangeText,
  hidden,
  onEye,
  error,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  hidden: boolean;
  onEye: () => void;
  error: string | null;
  testID: string;
}) {
  const s = useStrings();
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const lineColor = error !== null ? KestromColors.red : focused ? KestromColors.primary : '#BDBDBD';
  return (
    <View style={styles.field}>
      <Text style={[styles.label, floating ? styles.labelUp : null, error !== null ? styles.error : null]}>
        {label}
      </Text>
      <View style={[styles.inputRow, { borderBottomColor: lineColor }]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        <Pressable
          testID={testID + '-eye'}
          accessibilityRole="button"
          accessibilityLabel={hidden ? s.show_password : s.hide_password}
          hitSlop={8}
          onPress={onEye}
          style={styles.eye}
        >
          <Image source={hidden ? eye : eyeOff} style={styles.eyeImage} />
        </Pressable>
      </View>
      {error !== null ? <Text style={[styles.message, styles.error]}>{error}</Text> : null}
    </View>
  );
}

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
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  return (
    <View style={styles.form}>
      <PwdField
        testID="new-password"
        label={s.new_password}
        value={values.passwordController}
        onChangeText={(t) => onChange({ ...values, passwordController: t })}
        hidden={hidePassword}
        onEye={() => setHidePassword((v) => !v)}
        error={errors.password}
      />
      <PwdField
        testID="confirm-password"
        label={s.confirm_password}
        value={values.confirmPwdController}
        onChangeText={(t) => onChange({ ...values, confirmPwdController: t })}
        hidden={hideConfirm}
        onEye={() => setHideConfirm((v) => !v)}
        error={errors.confirm}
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
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  center: { alignItems: 'center' },
});

const styles = StyleSheet.create({
  form: { backgroundColor: KestromColors.white, padding: 15 },
  field: { paddingTop: 8, paddingBottom: 4 },
  label: { position: 'absolute', left: 0, top: 30, fontSize: 16, color: '#757575' },
  labelUp: { top: 6, fontSize: 12 },
  inputRow: { marginTop: 18, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  input: { flex: 1, paddingVertical: 8, fontSize: 16, color: '#000000' },
  eye: { padding: 8 },
  eyeImage: { width: 24, height: 24, tintColor: '#757575' },
  message: { marginTop: 4, fontSize: 12 },
  error: { color: KestromColors.red },
});
