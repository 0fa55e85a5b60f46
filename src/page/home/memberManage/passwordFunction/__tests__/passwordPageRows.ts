/**
 * Every page over PasswordPage, as its tests see it: the texts it shows, the command it sends and
 * the store the lock files that command in. The page tests, the press-twice runs and the delayed
 * closes all take their rows from here.
 */
import type { ComponentType } from 'react';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import type { CredentialCommandName } from '@/page/home/memberManage/memberFunction/credentialCommandFun';
import type { CredentialKind } from '../../../../../../sim/locks';
import { AddAgingPasswordView } from '../addAgingPasswordView';
import { AddOneTimePasswordView } from '../addOneTimePasswordView';
import { AddPermanentPasswordView } from '../addPermanentPasswordView';
import type { PasswordPageProps } from '../passwordPage';

export interface PasswordPageRow {
  name: string;
  /** The member record's entry row that opens the page. */
  entry: string;
  Page: ComponentType<PasswordPageProps>;
  title: string;
  command: CredentialCommandName;
  /** The lock's store the command goes to ("<lockId>/<kind>/add"). */
  lockKind: CredentialKind;
  progress: string;
  success: string;
  /** The red note when the lock's store is full. */
  full: string;
  failed: string;
  /** A period it sends after the password, untouched today 00:00 to 23:59. */
  period: boolean;
}

export const PASSWORD_PAGES: readonly PasswordPageRow[] = [
  {
    name: 'permanent',
    entry: 'add-permanent-password',
    Page: AddPermanentPasswordView,
    title: zh.add_permanent_password,
    command: 'addPermanentPassword',
    lockKind: 'permanent_password',
    progress: '正在新增永久密码，请稍候...',
    success: zh.add_permanent_password_success,
    full: zh.add_permanent_password_failed_full_pls_clear_store,
    failed: zh.add_permanent_password_failed,
    period: false,
  },
  {
    name: 'one-time',
    entry: 'add-one-time-password',
    Page: AddOneTimePasswordView,
    title: zh.add_one_time_password,
    command: 'addOneTimePassword',
    lockKind: 'temp_password',
    progress: '正在新增一次性密码，请稍候...',
    success: zh.add_one_time_password_success,
    full: zh.add_one_time_password_failed,
    failed: zh.add_one_time_password_failed,
    period: false,
  },
  {
    name: 'time-limited',
    entry: 'add-aging-password',
    Page: AddAgingPasswordView,
    title: zh.add_aging_password,
    command: 'addAgingPassword',
    lockKind: 'time_password',
    progress: '正在新增时效密码，请稍候...',
    success: zh.add_aging_password_success,
    full: zh.add_aging_password_failed,
    failed: zh.add_aging_password_failed,
    period: true,
  },
];
