import React, { useLayoutEffect, useRef } from 'react';
import { DialogAction } from '@/components/dialogAction';
import { greenToast, redToast } from '@/components/toast';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { useController } from '@/provider/useController';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { AlertDialog, selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import type { CredentialCommandName, CredentialCommandOptions } from '../memberFunction/credentialCommandFun';
import { ArrowRow, RowBox } from '../memberRows';
import { useStringsNow } from '../stringsNow';
import { ClearCredentials } from './clearPwdFun';

export interface ClearPwdFunListProps {
  lockId: string | null;
  lockMemberId: number | null;
  guid: string | null;
  accountId: string | null;
  secret: string | null;
  /** Tests shorten the connect attempts. */
  commandOptions?: CredentialCommandOptions;
}

/** The rows in their order: title, dialog text, command. */
const KINDS: {
  /**
   * Serves both as the React key and as the row's testID. The title and question are names of
   * string entries, so the texts are looked up on each render.
   */
  key: string;
  title: keyof KestromStringBase;
  ask: keyof KestromStringBase;
  command: CredentialCommandName;
}[] = [
  {
    key: 'clear-fingerprint',
    title: 'clear_fingerprint',
    ask: 'confirm_clear_fingerprint',
    command: 'clearFingerprint',
  },
  {
    key: 'clear-unlock-code',
    title: 'clear_unlock_code',
    ask: 'confirm_clear_unlock_code',
    command: 'clearPermanentPassword',
  },
  {
    key: 'clear-one-time-password',
    title: 'clear_one_time_password',
    ask: 'confirm_clear_one_time_password',
    command: 'clearOneTimePassword',
  },
  {
    key: 'clear-aging-password',
    title: 'clear_aging_password',
    ask: 'confirm_clear_aging_password',
    command: 'clearAgingPassword',
  },
];

/** The confirmation: a second press of a button after the first does nothing. */
function ClearDialog({ text, onConfirm }: { text: string; onConfirm: () => void }) {
  const strings = useStrings();
  // A ref changes at once, without waiting for a render, so two quick presses cannot both pass.
  // Both buttons share it: after cancel, confirm does nothing, and no second press can go back one
  // page too far.
  const answered = useRef(false);
  const once = (fn: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    fn();
  };
  return (
    <AlertDialog
      content={text}
      actions={[
        {
          text: strings.cancel,
          testID: 'clear-cancel',
          onPressed: once(() => NavigatorUtils.goBackWithParams(null, DialogAction.cancel)),
        },
        { text: strings.confirm, testID: 'clear-confirm', onPressed: once(onConfirm) },
      ]}
    />
  );
}

/** The clearing rows; each asks first. */
export function ClearPwdFunList(props: ClearPwdFunListProps) {
  const strings = useStrings();
  const now = useStringsNow();
  const state = useController(
    () =>
      new ClearCredentials(
        {
          // The strings are fetched when the note arrives, not when the controller is created.
          note: (note) => {
            if (note === 'clearing') greenToast('正在处理，请稍候...');
            else if (note === 'cleared') greenToast(now().cleared_success);
            else redToast(now().cleared_failed);
          },
        },
        props.commandOptions,
      ),
  );
  // A confirmation uses the values of the latest build.
  const latest = useRef(props);
  // The open dialog keeps the callback of the render that built it. Through this ref the callback
  // still finds newer values, for example a guid that was null when the row was pressed.
  useLayoutEffect(() => {
    latest.current = props;
  });

  const confirmClear = (command: CredentialCommandName) => {
    const { guid, accountId, secret, lockId, lockMemberId } = latest.current;
    // Starting the clear does not wait for the lock, so the dialog closes straight away and the
    // toasts tell the rest.
    state.clear(command, { guid, accountId, secret, lockId, lockMemberId });
    NavigatorUtils.goBackWithParams(null, DialogAction.agree);
  };

  const onClear = (kind: (typeof KINDS)[number]) => {
    // The dialog's result is not needed: the confirm button itself starts the clear, so cancelling
    // simply leaves nothing to do.
    void selfDdfineDateDialog<DialogAction>({
      context: null,
      child: <ClearDialog text={strings[kind.ask]} onConfirm={() => confirmClear(kind.command)} />,
    });
  };

  return (
    <RowBox marginTop={20}>
      {KINDS.map((kind) => (
        <ArrowRow
          key={kind.key}
          testID={kind.key}
          text={strings[kind.title]}
          onPressed={() => onClear(kind)}
        />
      ))}
    </RowBox>
  );
}
