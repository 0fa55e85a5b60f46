import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { toastStore, type ShownToast } from '../platform/toast';
import { KestromColors, toCssColor } from './theme';

const placement = {
  top: { justifyContent: 'flex-start', paddingTop: 80 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 80 },
} as const;

function ToastView({ toast }: { toast: ShownToast }) {
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.layer, placement[toast.gravity ?? 'bottom']]}
    >
      <View testID="toast" style={[styles.toast, { backgroundColor: toCssColor(toast.backgroundColor) }]}>
        <Text
          style={{
            color: toCssColor(toast.textColor ?? KestromColors.white),
            fontSize: toast.fontSize ?? 16,
          }}
        >
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

/** Draws the toasts of the toast port over every screen. */
export function ToastHost() {
  const toasts = useSyncExternalStore(toastStore.subscribe, toastStore.snapshot, toastStore.snapshot);
  return (
    <>
      {toasts.map((t) => (
        <ToastView key={t.id} toast={t} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center' },
  toast: { maxWidth: '80%', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
});
