/*
 * Shows the page that enrols an unlock fingerprint, and supplies the body and styles that the
 * duress page uses as well. A press goes to the controller, whose notes come back as toasts, while
 * its `animationName` picks the animation drawn on each render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KestromBtn } from '@/components/kestromBtn';
import { KestromColors } from '@/components/theme';
import { greenToast, redToast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { useController } from '@/provider/useController';
import { useScreenLeave } from '@/routers/screenLeave';
import { TitleBar } from '@/components/titleBar';
import { useStringsNow } from '../stringsNow';
import { FingerAnimation } from './fingerAnimation';
import type { FingerAnimationName } from './fingerAnimationData';
import { UnlockFingerprintEnrolment } from './fingerprintEnrolFun';

export interface FingerprintPageProps {
  /** Absent when the page is opened by its route path: it then sends nothing. */
  lockId?: string | null;
  lockMemberId?: number | null;
}

/** Enrols an unlock fingerprint of one member on the lock. */
export function AddUnlockFingerprintView({ lockId = null, lockMemberId = null }: FingerprintPageProps) {
  const strings = useStrings();
  // `strings` serves the rendered text; `now` is called when a note arrives, because the
  // controller's callback outlives the render that created it.
  const now = useStringsNow();
  const leave = useScreenLeave();
  const state = useController(
    () =>
      new UnlockFingerprintEnrolment({ lockId, lockMemberId }, leave, {
        // Any note besides 'enrolling' and 'enrolled' ends in the red failure toast, so a new kind
        // of note needs a branch of its own here.
        note: (note) => {
          const s = now();
          if (note === 'enrolling') greenToast(s.entering_unlock_fingerprint_pls_wait);
          else if (note === 'enrolled') greenToast(s.enter_unlock_fingerprint_success);
          else redToast(s.enter_unlock_fingerprint_failed);
        },
      }),
  );
  return (
    <View style={styles.page}>
      <TitleBar title={strings.add_unlock_fingerprint} onBack={() => state.back()} />
      <FingerprintEnrolBody
        animationName={state.animationName}
        text={strings.enter_unlock_fingerprint}
        onEnrol={() => state.enrol()}
      />
    </View>
  );
}

/** The animation and the enrol button, shared by the unlock and duress pages. */
export function FingerprintEnrolBody({
  animationName,
  text,
  onEnrol,
}: {
  /**
   * Comes from the page's controller; the body keeps no state and only draws the name it is given.
   */
  animationName: FingerAnimationName;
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
/**
 * The components above use this name although it is declared below them: they read it when they
 * render, by which time the module has been evaluated.
 */
const styles = fingerprintStyles;
