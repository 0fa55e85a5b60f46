import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { useStrings } from '@/localization/kestromLocalizations';
import { usePressGuard } from '@/provider/pressGuard';
import { useScreenLeave } from '@/routers/screenLeave';
import { TitleBar } from '@/components/titleBar';
import { useWhileOpen } from '@/components/useWhileOpen';
import { greenToast } from '@/components/toast';
import {
  FingerprintEnrolBody,
  fingerprintStyles as styles,
  type FingerprintPageProps,
} from './addUnlockFingerprintView';
import { useBrokerAccount, useCredentialCommand, useGuid } from './credentialPageHooks';

/** Enrols a duress fingerprint of one member on the lock. */
export function AddDuressFingerprintView({ lockId = null, lockMemberId = null }: FingerprintPageProps) {
  const strings = useStrings();
  const leave = useScreenLeave();
  return (
    <View style={styles.page}>
      <TitleBar title={strings.add_duress_fingerprint} onBack={() => leave.back()} />
      <FingerprintBody lockId={lockId} lockMemberId={lockMemberId} />
    </View>
  );
}

/** What became of one press's command, as far as the page knows 3 seconds later. */
interface Press {
  sent: boolean;
  refused: boolean;
}

function FingerprintBody({ lockId, lockMemberId }: { lockId: string | null; lockMemberId: number | null }) {
  const strings = useStrings();
  const [animationName, setAnimationName] = useState<'default' | 'process'>('default');
  const guid = useGuid();
  const { accountId, secret } = useBrokerAccount();
  const { later } = useWhileOpen();
  const guard = usePressGuard();
  const latest = useRef<Press | null>(null);

  // The lock answers on a topic of its own and the connection stays open; a refusal there
  // keeps the success note from being shown.
  const exchange = useCredentialCommand('addDuressFingerprint', {
    onReply: (answer) => {
      if (answer.kind !== 'ok' && latest.current) latest.current.refused = true;
    },
  });

  // A press runs until its note 3 seconds later; a press meanwhile does nothing. The page stays
  // open, so a later press enrols another fingerprint.
  const onEnrol = () =>
    void guard.run(
      () =>
        new Promise<boolean>((resolve) => {
          const press: Press = { sent: false, refused: false };
          latest.current = press;
          setAnimationName('process');
          greenToast(strings.entering_duress_fingerprint_pls_wait);
          later(() => {
            setAnimationName('default');
            // Only a command that reached the broker, and that the lock has not refused, is reported done.
            if (press.sent && !press.refused) greenToast(strings.enter_duress_fingerprint_success);
            resolve(false);
          }, 3000);
          void exchange.connectMQTT({ guid, accountId, secret, lockId, lockMemberId }).then((r) => {
            if (r.kind === 'ok') press.sent = true;
          });
        }),
    );

  return (
    <FingerprintEnrolBody
      animationName={animationName}
      text={strings.enter_duress_fingerprint}
      onEnrol={onEnrol}
    />
  );
}
