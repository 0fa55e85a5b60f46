import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { useStrings } from '@/localization/kestromLocalizations';
import { port } from '@/platform';
import { useModuleStore } from '@/provider/useController';
import { usePressGuard } from '@/provider/pressGuard';
import { useScreenLeave } from '@/routers/screenLeave';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { TitleBar } from '@/components/titleBar';
import { redToast } from '@/components/toast';
import type { CredentialCommandName } from '../memberFunction/credentialCommandFun';
import { validaPwdIfEmpty, validConfirmPwdIfEmpty } from './passwordRules';
import {
  NO_ERRORS,
  passwordPageStyles as styles,
  SetPwdForm,
  usePasswordCommand,
  type PasswordCommandTexts,
  type PwdControllers,
  type PwdErrors,
  type PwdTexts,
} from './setPwdForm';

/** What the member record page hands a password page; absent when opened by its route path. */
export interface PasswordPageProps {
  lockId?: string | null;
  lockMemberId?: number | null;
  guid?: string | null;
}

/**
 * The frame of the permanent, one-time and time-limited password pages: title bar, form,
 * button, the checks of a save and the command. The texts live in the page file's controllers,
 * which are emptied when the page closes.
 */
export function PasswordPage({
  lockId = null,
  lockMemberId = null,
  guid = null,
  title,
  controllers,
  command,
  texts,
  buttonText,
  buttonMargins,
  children,
  checkMore,
}: PasswordPageProps & {
  title: string;
  controllers: PwdControllers;
  command: CredentialCommandName;
  texts: PasswordCommandTexts;
  buttonText: string;
  buttonMargins: { marginLeft: number; marginTop: number; marginRight: number; marginBottom: number };
  children?: React.ReactNode;
  /** Further checks after the passwords; the validity texts to send, or null to stop. */
  checkMore?: () => { start: string; end: string } | null;
}) {
  const strings = useStrings();
  const { passwordController, confirmPwdController } = useModuleStore(controllers, { resetOnClose: true });
  const [errors, setErrors] = useState<PwdErrors>(NO_ERRORS);
  const guard = usePressGuard();
  const leave = useScreenLeave();
  const cmd = usePasswordCommand(command, texts, leave);

  const onChange = (v: PwdTexts) => controllers.set(v);

  // While the command waits for the lock, and once it took the password, a press does nothing.
  const onSave = () =>
    void guard.run(async () => {
      port('keyboard').dismiss();
      const checked: PwdErrors = {
        password: validaPwdIfEmpty(controllers.passwordController, strings),
        confirm: validConfirmPwdIfEmpty(controllers.confirmPwdController, strings),
      };
      setErrors(checked);
      if (checked.password !== null || checked.confirm !== null) return false;
      if (controllers.passwordController !== controllers.confirmPwdController) {
        redToast(strings.inconsistent_pwd);
        return false;
      }
      const range = checkMore ? checkMore() : undefined;
      if (range === null) return false;
      return cmd.send({ guid, lockId, lockMemberId, password: controllers.confirmPwdController, ...range });
    });

  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={() => leave.back()} />
      <KeyboardDismissArea>
        <ScrollView keyboardShouldPersistTaps="handled">
          <SetPwdForm
            values={{ passwordController, confirmPwdController }}
            onChange={onChange}
            errors={errors}
          >
            {children}
          </SetPwdForm>
          <View style={styles.center}>
            <KestromBtn testID="password-save" {...buttonMargins} text={buttonText} onPressed={onSave} />
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}
