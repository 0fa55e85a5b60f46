import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { KestromColors } from '@/components/theme';
import { toast } from '@/components/toast';
import { useStrings } from '@/localization/kestromLocalizations';
import { useModels, useWatch, type Models } from '@/provider/models';
import { ScreenController } from '@/provider/screenController';
import { useController } from '@/provider/useController';
import { GesturePageFrame, gestureViewSize, MessageLine, refusedColor } from './gesturePageFrame';
import { patternText } from './gesturePattern';
import { writeGesPwdString, writeIfPaintedGesPwd } from './gesturePwdStore';
import { GestureView, type GestureViewHandle } from './gestureView';

/** Fewest points a pattern may have. */
export const minGesturePoints = 4;

type ViewKey = React.RefObject<GestureViewHandle | null>;

/** The set page's working values and its handling of the two drawings; they go with the page. */
class SetGesturePwdBodyState extends ScreenController {
  /** 0 no message, 1 the pattern was stored, 2 the two drawings differ. */
  status = 0;
  /** 1 while the second drawing is asked for. */
  enterAgain = 0;
  /** The second control is shown. */
  confirming = false;
  firstPattern: number[] = [];
  secondPattern: number[] = [];

  constructor(
    private readonly models: Models,
    readonly firstViewKey: ViewKey,
    readonly secondViewKey: ViewKey,
  ) {
    super();
  }

  onFirstPanUp(pattern: number[]): void {
    if (pattern.length >= minGesturePoints) {
      this.firstPattern = pattern;
      this.confirming = true;
      this.enterAgain = 1;
      this.status = 0;
      this.changed();
      return;
    }
    toast('绘制点须4个或以上', KestromColors.yellow);
    this.firstViewKey.current?.setSelectColor(refusedColor);
  }

  onSecondPanUp(pattern: number[]): void {
    const first = this.firstPattern;
    if (pattern.length !== first.length) {
      // Compared again with the same first pattern at the next drawing.
      this.secondViewKey.current?.setSelectColor(refusedColor);
      this.status = 2;
      this.enterAgain = 0;
    } else if (pattern.every((p, i) => p === first[i])) {
      this.secondPattern = pattern;
      this.status = 1;
      this.enterAgain = 0;
      this._setIfPaintedGesPwd();
      this.models.changeMinePersonalModel.changePaintedGesPwd(true);
    } else {
      this.confirming = false;
      this.firstPattern = [];
      this.secondPattern = [];
      this.status = 2;
      this.enterAgain = 0;
    }
    this.changed();
  }

  /** Records that a pattern is set, then the pattern itself; neither write is waited for. */
  _setIfPaintedGesPwd(): void {
    void writeIfPaintedGesPwd(true);
    void writeGesPwdString(patternText(this.secondPattern));
  }
}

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
  const firstViewKey = useRef<GestureViewHandle>(null);
  const secondViewKey = useRef<GestureViewHandle>(null);
  const state = useController(() => new SetGesturePwdBodyState(models, firstViewKey, secondViewKey));

  let message: { text: string; color?: string } = { text: '' };
  if (state.enterAgain === 1) message = { text: s.gesture_password_enter_again, color: KestromColors.green };
  else if (state.status === 1)
    message = { text: s.gesture_password_setting_success, color: KestromColors.green };
  else if (state.status === 2) message = { text: s.gesture_password_inconsistent, color: KestromColors.red };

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
