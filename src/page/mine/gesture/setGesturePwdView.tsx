/*
 * Asks for a pattern on a first grid and then again on a second one, with a message line above
 * whichever grid is up. Each finished stroke goes through onPanUp to one state object, whose
 * confirming field picks the grid and whose enterAgain and status fields pick the message. That
 * object also holds both grids' refs, through which the drawing colour of the mounted control can
 * be reached.
 */
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch } from '@/provider/models';
import { useController } from '@/provider/useController';
import { GesturePageFrame, gestureViewSize, MessageLine } from './gesturePageFrame';
import { SetGesturePwdBodyState } from './gesturePwdFun';
import { GestureView, type GestureViewHandle } from './gestureView';

/** Draw a new pattern twice; a match is stored. */
export function SetGesturePwdView() {
  const s = useStrings();
  return (
    <GesturePageFrame title={s.set_gesture_password}>
      <SetGesturePwdBody />
    </GesturePageFrame>
  );
}

export function SetGesturePwdBody() {
  const s = useStrings();
  const models = useModels();
  useWatch('changeMinePersonalModel');
  // The two grids are not mounted together, so at least one of these refs is null; the pan-down
  // callbacks therefore use optional calls.
  const firstViewKey = useRef<GestureViewHandle>(null);
  const secondViewKey = useRef<GestureViewHandle>(null);
  const state = useController(
    () =>
      new SetGesturePwdBodyState(models, firstViewKey, secondViewKey, {
        tooFewPoints: () => toast('绘制点须4个或以上', KestromColors.yellow),
      }),
  );

  // The repeat prompt is tested first and wins over any status: enterAgain 1 with status 2 still
  // shows the green prompt.
  let message: { text: string; color?: string } = { text: '' };
  if (state.enterAgain === 1) message = { text: s.gesture_password_enter_again, color: KestromColors.green };
  else if (state.status === 1)
    message = { text: s.gesture_password_setting_success, color: KestromColors.green };
  else if (state.status === 2) message = { text: s.gesture_password_inconsistent, color: KestromColors.red };

  // Both grids share this size. Their different keys make React mount a new control when
  // confirming flips, so the second grid gets its own live state instead of the first one's
  // drawing.
  const size = gestureViewSize();
  return (
    <>
      <MessageLine text={message.text} color={message.color} style={styles.message} />
      {!state.confirming ? (
        <GestureView
          key="first"
          testID="gesture-view-first"
          ref={firstViewKey}
          size={size}
          circleRadius={10}
          selectColor={KestromColors.primary}
          onPanDown={() => firstViewKey.current?.setSelectColor(KestromColors.primary)}
          onPanUp={(p) => state.onFirstPanUp(p)}
        />
      ) : (
        <GestureView
          key="second"
          testID="gesture-view-second"
          ref={secondViewKey}
          size={size}
          circleRadius={10}
          selectColor={KestromColors.primary}
          onPanDown={() => secondViewKey.current?.setSelectColor(KestromColors.primary)}
          onPanUp={(p) => state.onSecondPanUp(p)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  message: { marginVertical: 20 },
});
