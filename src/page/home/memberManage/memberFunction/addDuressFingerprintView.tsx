/*
 * Shows the page that enrols a duress fingerprint and turns the enrolment's progress into toasts.
 * The page holds no enrolment logic: the button and the back arrow call the controller, which is
 * given the lock, the member and the leave function and reports back through `note`. Layout and
 * button come from the unlock fingerprint page.
 */
import React from 'react';
import { View } from 'react-native';
import { greenToast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { useController } from '@/provider/useController';
import { useScreenLeave } from '@/routers/screenLeave';
import { TitleBar } from '@/components/titleBar';
import { useStringsNow } from '../stringsNow';
import {
  FingerprintEnrolBody,
  fingerprintStyles as styles,
  type FingerprintPageProps,
} from './addUnlockFingerprintView';
import { DuressFingerprintEnrolment } from './fingerprintEnrolFun';

/** Enrols a duress fingerprint of one member on the lock. */
export function AddDuressFingerprintView({ lockId = null, lockMemberId = null }: FingerprintPageProps) {
  const strings = useStrings();
  // Called inside the `note` callback, so the toast text is looked up when the note arrives and
  // not when the controller was built.
  const now = useStringsNow();
  const leave = useScreenLeave();
  // The lock's refusal shows nothing of its own: it only keeps the success note back.
  const state = useController(
    () =>
      new DuressFingerprintEnrolment({ lockId, lockMemberId }, leave, {
        // Notes other than these two fall through without a toast.
        note: (note) => {
          if (note === 'enrolling') greenToast(now().entering_duress_fingerprint_pls_wait);
          else if (note === 'enrolled') greenToast(now().enter_duress_fingerprint_success);
        },
      }),
  );
  return (
    <View style={styles.page}>
      <TitleBar title={strings.add_duress_fingerprint} onBack={() => state.back()} />
      <FingerprintEnrolBody
        animationName={state.animationName}
        text={strings.enter_duress_fingerprint}
        onEnrol={() => state.enrol()}
      />
    </View>
  );
}
