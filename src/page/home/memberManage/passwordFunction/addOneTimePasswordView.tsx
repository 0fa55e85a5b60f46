import React from 'react';
import { useStrings } from '@/localization/kestromLocalizations';
import { PasswordPage, type PasswordPageProps } from './passwordPage';
import { pwdControllers } from './passwordPageFun';

/** The page's texts, kept for the run and emptied whenever the page closes. */
export const addOneTimePasswordVars = pwdControllers();

/** Sets a one-time password of one member on the lock. */
export function AddOneTimePasswordView(props: PasswordPageProps) {
  const s = useStrings();
  return (
    <PasswordPage
      {...props}
      title={s.add_one_time_password}
      controllers={addOneTimePasswordVars}
      command="addOneTimePassword"
      texts={(t) => ({
        progress: '正在新增一次性密码，请稍候...',
        success: t.add_one_time_password_success,
        failed: t.add_one_time_password_failed,
      })}
      buttonText={s.save}
      buttonMargins={{ marginLeft: 15, marginTop: 5, marginRight: 15, marginBottom: 15 }}
    />
  );
}
