import React from 'react';
import { useStrings } from '@/localization/kestromLocalizations';
import { PasswordPage, type PasswordPageProps } from './passwordPage';
import { pwdControllers, validityStore } from './passwordPageFun';

/** The page's texts, kept for the run and emptied whenever the page closes. */
export const addAgingPasswordVars = pwdControllers();

/** The validity of the page file. */
export const agingValidity = validityStore();

/** Sets a password of one member on the lock, valid between a start and an end. */
export function AddAgingPasswordView(props: PasswordPageProps) {
  const s = useStrings();
  return (
    <PasswordPage
      {...props}
      title={s.add_aging_password}
      controllers={addAgingPasswordVars}
      command="addAgingPassword"
      texts={(t) => ({
        progress: '正在新增时效密码，请稍候...',
        success: t.add_aging_password_success,
        failed: t.add_aging_password_failed,
      })}
      buttonText={s.confirm}
      buttonMargins={{ marginLeft: 15, marginTop: 15, marginRight: 15, marginBottom: 15 }}
      validity={{ store: agingValidity, testID: 'aging' }}
    />
  );
}
