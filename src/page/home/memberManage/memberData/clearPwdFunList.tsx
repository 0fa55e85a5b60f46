import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { DialogAction } from '@/components/dialogAction';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { useStrings } from '@/localization/kestromLocalizations';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { AlertDialog, selfDdfineDateDialog } from '@/page/records/selfDdfineDateDialog';
import {
  CredentialCommandFun,
  CredentialCommands,
  type CredentialCommandName,
  type CredentialCommandOptions,
} from '../memberFunction/credentialCommandFun';
import { ArrowRow, RowBox } from '../memberRows';

export interface ClearPwdFunListProps {
  lockId: string | null;
  lockMemberId: number | null;
  guid: string | null;
  accountId: string | null;
  secret: string | null;
  /** Tests shorten the connect attempts. */
  commandOptions?: CredentialCommandOptions;
}

/** The four rows in their order: title, dialog text, command. */
const KINDS: {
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

/**
 * Clears all of the member's credentials of one kind on the lock, after a confirmation. The
 * section holds one exchange at a time: a new confirmation ends the one under way first, whose
 * reply is then never shown; closing the page ends it too.
 */
export function ClearPwdFunList(props: ClearPwdFunListProps) {
  const strings = useStrings();
  // A confirmation uses the values of the latest build.
  const latest = useRef({ props, strings });
  useLayoutEffect(() => {
    latest.current = { props, strings };
  });
  const held = useRef<CredentialCommandFun | null>(null);
  // Earlier clears' connections still closing: they share the client id, so the next one waits.
  const closing = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(
    () => () => {
      held.current?.dispose();
      held.current = null;
    },
    [],
  );

  const connectMQTT = (command: CredentialCommandName) => {
    const { guid, accountId, secret, lockId, lockMemberId, commandOptions } = latest.current.props;
    const fun = new CredentialCommandFun(
      CredentialCommands[command],
      {
        onPublished: () => toast('正在处理，请稍候...', KestromColors.green),
        onReply: (answer) => {
          const s = latest.current.strings;
          if (answer.kind === 'ok') toast(s.cleared_success, KestromColors.green);
          else toast(s.cleared_failed, KestromColors.red);
        },
      },
      commandOptions,
    );
    held.current = fun;
    void fun.connectMQTT({ guid, accountId, secret, lockId, lockMemberId }, closing.current);
  };

  const confirmClear = (command: CredentialCommandName) => {
    const earlier = held.current;
    held.current = null;
    if (earlier !== null) closing.current = Promise.all([closing.current, earlier.dispose()]);
    connectMQTT(command);
    NavigatorUtils.goBackWithParams(null, DialogAction.agree);
  };

  const onClear = (kind: (typeof KINDS)[number]) => {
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
