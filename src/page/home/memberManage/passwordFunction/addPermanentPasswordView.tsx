import React from 'react';
import { useStrings } from '@/localization/kestromLocalizations';
import { PasswordPage, type PasswordPageProps } from './passwordPage';
import { pwdControllers } from './passwordPageFun';

/** The page's texts, kept for the run and emptied whenever the page closes. */
export const addPermanentPasswordVars = pwdControllers();

/** Sets a permanent password of one member on the lock. */
export function AddPermanentPasswordView(props: PasswordPageProps) {
  const s = useStrings();
  return (
    <PasswordPage
      {...props}
      title={s.add_permanent_password}
      controllers={addPermanentPasswordVars}
      command="addPermanentPassword"
      texts={(t) => ({
        progress: '正在新增永久密码，请稍候...',
        success: t.add_permanent_password_success,
        failed: t.add_permanent_password_failed,
        full: t.add_permanent_password_failed_full_pls_clear_store,
      })}
      buttonText={s.save}
      buttonMargins={{ marginLeft: 15, marginTop: 5, marginRight: 15, marginBottom: 15 }}
    />
  );
}
