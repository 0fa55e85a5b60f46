/*
 * Shows a pattern pad whose finished drawing goes to a controller, and turns the status it answers
 * into a line of text above the pad. The view and the controller share one ref to the pad, so both
 * can reach it. The controller navigates and shows notes only through the two hooks it is given
 * here, which keeps routes and colours in the view.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch } from '@/provider/models';
import { useController } from '@/provider/useController';
import { useScreenLeave } from '@/routers/screenLeave';
import { GesturePageFrame, gestureViewSize, MessageLine } from './gesturePageFrame';
import { VerifyGesPwdBodyState } from './gesturePwdFun';
import { GestureView, type GestureViewHandle } from './gestureView';
import { SetGesturePwdView } from './setGesturePwdView';

/** Draw the stored pattern; the forget link drops it and leads to setting a new one. */
export function VerifyGesturePwdView() {
  const s = useStrings();
  return (
    <GesturePageFrame title={s.verify_gesture_password}>
      <VerifyGesPwdBody />
    </GesturePageFrame>
  );
}

export function VerifyGesPwdBody() {
  const s = useStrings();
  const models = useModels();
  useWatch('changeMinePersonalModel');
  const viewKey = useRef<GestureViewHandle>(null);
  const leave = useScreenLeave();
  // The hooks are the controller's way out: one shows the green note, the other schedules the page
  // change.
  const state = useController(
    () =>
      new VerifyGesPwdBodyState(models, viewKey, {
        forgotten: () => toast('忘记密码成功', KestromColors.green),
        // The controller picks the delay in milliseconds. The setting page replaces this one, so
        // going back does not return here.
        toSetPage: (afterMs) => leave.after(afterMs, { replaceWith: <SetGesturePwdView /> }),
      }),
  );

  // Status 1 gives the green text and 2 the red one; any other value gives an empty text without a
  // colour.
  const message =
    state.status === 1
      ? { text: s.gesture_password_correct, color: KestromColors.green }
      : state.status === 2
        ? { text: s.gesture_password_error, color: KestromColors.red }
        : { text: '', color: undefined };

  return (
    <>
      <View style={styles.messageBox}>
        <MessageLine text={message.text} color={message.color} />
      </View>
      <GestureView
        testID="gesture-view-verify"
        ref={viewKey}
        size={gestureViewSize()}
        circleRadius={10}
        selectColor={KestromColors.primary}
        onPanDown={() => viewKey.current?.setSelectColor(KestromColors.primary)}
        onPanUp={(p) => state.onPanUp(p)}
      />
      <Pressable
        testID="gesture-forget"
        accessibilityRole="link"
        onPress={() => state.onForget()}
        hitSlop={8}
      >
        <Text style={styles.forget}>{s.forget_password}</Text>
      </Pressable>
    </>
  );
}

/**
 * The message box has a fixed height, so the pad stays in place when a text appears.
 */
const styles = StyleSheet.create({
  messageBox: { height: 60, justifyContent: 'center' },
  forget: { color: KestromColors.grey, fontSize: 16, marginTop: 10 },
});
