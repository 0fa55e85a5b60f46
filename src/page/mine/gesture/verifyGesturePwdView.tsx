import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch, type Models } from '@/provider/models';
import { ScreenController } from '@/provider/screenController';
import { useController } from '@/provider/useController';
import { useScreenPlace, type ScreenPlace } from '@/routers/navigatorUtils';
import { ScreenLeave } from '@/routers/screenLeave';
import { GesturePageFrame, gestureViewSize, MessageLine, refusedColor } from './gesturePageFrame';
import { patternText } from './gesturePattern';
import { readGesPwdString, writeIfPaintedGesPwd } from './gesturePwdStore';
import { GestureView, type GestureViewHandle } from './gestureView';
import { SetGesturePwdView } from './setGesturePwdView';

/** Entry type after which a correct pattern leads on to setting a new one. */
export const entryTypeSetGesture = 1;
/** Delay before a correct pattern (entry type 1) hands over to the set page. */
export const afterMatchDelayMs = 1;
/** Delay between the forget link's note and the set page. */
export const afterForgetDelayMs = 1000;

type ViewKey = React.RefObject<GestureViewHandle | null>;

/** The verify page's working values and its handling of drawings and of the forget link. */
class VerifyGesPwdBodyState extends ScreenController {
  /** 0 no message, 1 correct, 2 wrong. */
  status = 0;
  drawnPattern: number[] = [];
  /** The stored text, once read; none while reading or when nothing is stored. */
  storedPattern: string | null = null;
  private readonly leave: ScreenLeave;

  constructor(
    private readonly models: Models,
    readonly viewKey: ViewKey,
    place: ScreenPlace,
  ) {
    super();
    this.leave = new ScreenLeave(place);
  }

  override dispose(): void {
    super.dispose();
    this.leave.dispose();
  }

  override open(): void {
    this._getGesPwdString();
  }

  _getGesPwdString(): void {
    readGesPwdString().then(
      (text) => {
        if (!this.isOpen) return;
        this.storedPattern = text;
        this.changed();
      },
      // Unread: every drawing counts as wrong, as with nothing stored.
      () => undefined,
    );
  }

  onPanUp(pattern: number[]): void {
    this.drawnPattern = pattern;
    if (this.storedPattern !== null && this.storedPattern === patternText(pattern)) {
      this.status = 1;
      // Entry type 0 (set before a lock's screens) and no type at all leave the page where it is.
      if (this.models.changeMinePersonalModel.entryGesPwdPageType === entryTypeSetGesture) {
        this.toSetPage(afterMatchDelayMs);
      }
    } else {
      this.viewKey.current?.setSelectColor(refusedColor);
      this.status = 2;
    }
    this.changed();
  }

  /** Forgets that a pattern is set (the pattern text itself stays) and leads to setting a new one. */
  onForget(): void {
    void writeIfPaintedGesPwd(false);
    this.models.changeMinePersonalModel.changePaintedGesPwd(false);
    toast('忘记密码成功', KestromColors.green);
    this.toSetPage(afterForgetDelayMs);
  }

  /** Only the first hand-over counts. */
  private toSetPage(ms: number): void {
    this.leave.after(ms, { replaceWith: <SetGesturePwdView /> });
  }
}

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
  const place = useScreenPlace();
  const state = useController(() => new VerifyGesPwdBodyState(models, viewKey, place));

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
        onPanDown={() => viewKey.current?.setSelectColor(KestromColors.blue)}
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

const styles = StyleSheet.create({
  messageBox: { height: 60, justifyContent: 'center' },
  forget: { color: KestromColors.grey, fontSize: 16, marginTop: 10 },
});
