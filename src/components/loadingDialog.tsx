import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useStrings } from '../localization/kestromLocalizations';
import { NavigatorUtils } from '../routers/navigatorUtils';
import { KestromColors } from './theme';
import { useBackGuard } from './willPop';

/** A tap on a busy view's barrier is a back-key press on the screen below. */
function useBarrierTap(): () => void {
  const guard = useBackGuard();
  return guard ?? (() => NavigatorUtils.maybePop(null));
}

/** A busy view's barrier, which takes the taps, and its content centred over it. */
export function BusyOverlay({
  barrierTestID,
  barrierStyle,
  children,
}: {
  barrierTestID: string;
  barrierStyle: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const onBarrierTap = useBarrierTap();
  return (
    <>
      <Pressable
        testID={barrierTestID}
        style={[StyleSheet.absoluteFill, barrierStyle]}
        onPress={onBarrierTap}
      />
      <View pointerEvents="box-none" style={styles.center}>
        {children}
      </View>
    </>
  );
}

/** The in-place busy view: a spinner and the loading text over an invisible barrier. */
export function LoadingDialog() {
  const strings = useStrings();
  return (
    <View style={styles.area}>
      <BusyOverlay barrierTestID="loading-barrier" barrierStyle={styles.barrier}>
        <View style={styles.box}>
          <ActivityIndicator color={KestromColors.primary} />
          <Text style={styles.text}>{strings.loading}</Text>
        </View>
      </BusyOverlay>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  // Black at 87 %, shown fully transparent: it only takes the taps.
  barrier: { backgroundColor: KestromColors.overlay, opacity: 0 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderRadius: 4, padding: 16, alignItems: 'center' },
  text: { marginTop: 12, color: KestromColors.primary, fontSize: 16 },
});
