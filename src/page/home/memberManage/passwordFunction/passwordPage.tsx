import React from 'react';
import { ScrollView, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { useController, useModuleStore } from '@/provider/useController';
import { useScreenLeave } from '@/routers/screenLeave';
import { KeyboardDismissArea } from '@/components/keyboardDismissArea';
import { TitleBar } from '@/components/titleBar';
import { greenToast, redToast } from '@/components/toast';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStringsNow } from '../stringsNow';
import {
  PasswordEntry,
  type PasswordNote,
  type PasswordPageSetup,
  type PwdTexts,
  type ValidityStore,
} from './passwordPageFun';
import { passwordPageStyles as styles, SetPwdForm } from './setPwdForm';
import { ValidityFields } from './validityFields';

/** What the member record page hands a password page; absent when opened by its route path. */
export interface PasswordPageProps {
  lockId?: string | null;
  lockMemberId?: number | null;
  guid?: string | null;
}

export interface PasswordCommandTexts {
  /** The green note once the command went out. */
  progress: string;
  success: string;
  failed: string;
  /** Permanent passwords only: the lock's store is full. */
  full?: string;
}

/** A note of the page as a toast. */
function showNote(note: PasswordNote, texts: PasswordCommandTexts, s: KestromStringBase): void {
  switch (note) {
    case 'published':
      return greenToast(texts.progress);
    case 'set':
      return greenToast(texts.success);
    case 'full':
      return redToast(texts.full ?? texts.failed);
    case 'refused':
      return redToast(texts.failed);
    case 'inconsistent':
      return redToast(s.inconsistent_pwd);
    case 'endDateBeforeStart':
      return redToast(s.start_date_can_not_greater_than_end_date);
    case 'endTimeNotAfterStart':
      return redToast(s.start_time_and_end_time_are_incorrectly);
  }
}

/**
 * The frame of a password page: title bar, form (with the period's fields for a password that
 * has one), button. The texts live in the page file's controllers, which are emptied when the
 * page closes.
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
  validity,
}: PasswordPageProps &
  Pick<PasswordPageSetup, 'command'> & {
    title: string;
    controllers: PasswordPageSetup['texts'];
    /** The page's notes in a language. */
    texts: (s: KestromStringBase) => PasswordCommandTexts;
    buttonText: string;
    buttonMargins: { marginLeft: number; marginTop: number; marginRight: number; marginBottom: number };
    /** A password with a period: its store and the fields' test id. */
    validity?: { store: ValidityStore; testID: string };
  }) {
  const now = useStringsNow();
  const leave = useScreenLeave();
  const state = useController(
    () =>
      new PasswordEntry(
        { command, target: { lockId, lockMemberId, guid }, texts: controllers, validity: validity?.store },
        leave,
        { strings: now, note: (note) => showNote(note, texts(now()), now()) },
      ),
  );
  const { passwordController, confirmPwdController } = useModuleStore(controllers, { resetOnClose: true });

  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={() => state.back()} />
      <KeyboardDismissArea>
        <ScrollView keyboardShouldPersistTaps="handled">
          <SetPwdForm
            values={{ passwordController, confirmPwdController }}
            onChange={(v: PwdTexts) => controllers.set(v)}
            errors={state.errors}
          >
            {validity ? <ValidityFields store={validity.store} testID={validity.testID} /> : null}
          </SetPwdForm>
          <View style={styles.center}>
            <KestromBtn
              testID="password-save"
              {...buttonMargins}
              text={buttonText}
              onPressed={() => state.save()}
            />
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}
