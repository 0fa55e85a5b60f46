import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../localization/kestromLocalizations';
import { BusyOverlay } from './loadingDialog';
import { KestromColors } from './theme';

export interface ProgressDialogProps {
  /**
   * Wins over children; those are used only when this is null or undefined.
   */
  child?: React.ReactNode;
  children?: React.ReactNode;
  loading: boolean;
  /** The message under the spinner; null: a bare spinner. */
  msg?: string | null;
  /** The spinner above msg. */
  progress?: React.ReactNode;
  /**
   * Applies to the barrier alone, so the spinner and message box are not faded with it.
   */
  opacity?: number;
  /**
   * Colours the message only; the default spinner stays white.
   */
  textColor?: string;
}

/** The page with, while loading, a dimmed barrier and a spinner (with its message) over it. */
export function ProgressDialog({
  child,
  children,
  loading,
  msg = null,
  progress,
  opacity = 0.6,
  textColor = KestromColors.white,
}: ProgressDialogProps) {
  const spinner = progress ?? <Spinner label={msg} />;
  return (
    <View style={styles.area}>
      {child ?? children}
      {loading ? (
        <View style={StyleSheet.absoluteFill}>
          <BusyOverlay barrierTestID="progress-barrier" barrierStyle={[styles.barrier, { opacity }]}>
            {msg === null ? (
              spinner
            ) : (
              <View testID="progress-box" style={styles.box}>
                {spinner}
                <Text style={[styles.text, { color: textColor }]}>{msg}</Text>
              </View>
            )}
          </BusyOverlay>
        </View>
      ) : null}
    </View>
  );
}

/** The default spinner, named by the message or else "loading" in the current language. */
function Spinner({ label }: { label: string | null }) {
  const strings = useStrings();
  return (
    <ActivityIndicator
      testID="progress-spinner"
      accessibilityLabel={label ?? strings.loading}
      size="large"
      color={KestromColors.white}
    />
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  barrier: { backgroundColor: KestromColors.overlay },
  box: {
    backgroundColor: KestromColors.overlay,
    borderRadius: 4,
    paddingVertical: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  text: { marginTop: 16, fontSize: 16 },
});
