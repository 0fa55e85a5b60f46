import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { greenToast, redToast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { usePressGuard } from '@/provider/pressGuard';
import { useScreenLeave, type ScreenLeave } from '@/routers/screenLeave';
import { TitleBar } from '@/components/titleBar';
import { useBrokerAccount, useCredentialCommand, useGuid } from './credentialPageHooks';
import { FingerAnimation } from './fingerAnimation';

export interface FingerprintPageProps {
  /** Absent when the page is opened by its route path: it then sends nothing. */
  lockId?: string | null;
  lockMemberId?: number | null;
}

/** Enrols an unlock fingerprint of one member on the lock. */
export function AddUnlockFingerprintView({ lockId = null, lockMemberId = null }: FingerprintPageProps) {
  const strings = useStrings();
  const leave = useScreenLeave();
  return (
    <View style={styles.page}>
      <TitleBar title={strings.add_unlock_fingerprint} onBack={() => leave.back()} />
      <FingerprintBody lockId={lockId} lockMemberId={lockMemberId} leave={leave} />
    </View>
  );
}

function FingerprintBody({
  lockId,
  lockMemberId,
  leave,
}: {
  lockId: string | null;
  lockMemberId: number | null;
  leave: ScreenLeave;
}) {
  const strings = useStrings();
  const [animationName, setAnimationName] = useState<'default' | 'process'>('default');
  const guid = useGuid();
  const { accountId, secret } = useBrokerAccount();
  const guard = usePressGuard();
  const exchange = useCredentialCommand('addUnlockFingerprint', {});

  // While the lock has not answered, and once it took the fingerprint, a press does nothing.
  const onEnrol = () =>
    void guard.run(async () => {
      setAnimationName('process');
      greenToast(strings.entering_unlock_fingerprint_pls_wait);
      const answer = await exchange.answer({ guid, accountId, secret, lockId, lockMemberId });
      if (answer.kind === 'failed') return false;
      if (answer.kind === 'ok') {
        greenToast(strings.enter_unlock_fingerprint_success);
        leave.after(1500, { close: null });
        return true;
      }
      // The animation stays at work: the user may press again.
      redToast(strings.enter_unlock_fingerprint_failed);
      return false;
    });

  return (
    <FingerprintEnrolBody
      animationName={animationName}
      text={strings.enter_unlock_fingerprint}
      onEnrol={onEnrol}
    />
  );
}

/** The animation and the enrol button, shared by the unlock and duress pages. */
export function FingerprintEnrolBody({
  animationName,
  text,
  onEnrol,
}: {
  animationName: 'default' | 'process';
  text: string;
  onEnrol: () => void;
}) {
  return (
    <View style={styles.body}>
      <FingerAnimation animationName={animationName} height={300} />
      <KestromBtn
        testID="enter-fingerprint"
        text={text}
        color={KestromColors.primary}
        borderColor={KestromColors.primary}
        textColor={KestromColors.white}
        onPressed={onEnrol}
      />
    </View>
  );
}

export const fingerprintStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KestromColors.white },
  body: { alignItems: 'center' },
});
const styles = fingerprintStyles;
