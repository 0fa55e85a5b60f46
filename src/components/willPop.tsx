import React, { createContext, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { port } from '../platform';
import { useModels, useWatch } from '../provider/models';
import { NavigatorUtils } from '../routers/navigatorUtils';
import { KestromColors } from './theme';

/** Longest gap between two back presses that still ends the app, in milliseconds. */
export const exitWindowMs = 2500;

/**
 * The back handling of the screen around: the busy views' barriers run it on a tap, as if the
 * back key had been pressed. Null where no WillPop is set.
 */
const BackGuardContext = createContext<(() => void) | null>(null);

export function useBackGuard(): (() => void) | null {
  return useContext(BackGuardContext);
}

export interface WillPopProps {
  child?: React.ReactNode;
  children?: React.ReactNode;
  /** Exit mode: a second press within 2.5 s ends the app. */
  isExit?: boolean;
  /** Route mode: the target replaces the current screen. */
  replace?: boolean;
  /** Route mode: the path to open. */
  targetRouter?: string;
  /** Close-with-true mode (takes precedence over exit mode). */
  ifGoBackWithParamTrue?: boolean;
}

/** The back-key guard around a screen's content; active while its screen is focused. */
export function WillPop({
  child,
  children,
  isExit,
  replace,
  targetRouter,
  ifGoBackWithParamTrue,
}: WillPopProps) {
  // Rebuilt whenever the busy flags change, as the handlers read them.
  useWatch('showLoadingModel');
  const models = useModels();
  const lastPress = useRef<number | null>(null);
  const context = null;

  // Each answers whether the platform may close the screen itself.
  const _goBackWithParamTrue = async (): Promise<boolean> => {
    NavigatorUtils.goBackWithParams(context, true);
    return false;
  };

  const _isExit = async (): Promise<boolean> => {
    const now = port('clock').now();
    if (lastPress.current !== null && now - lastPress.current <= exitWindowMs) {
      port('toast').cancelAll();
      port('backKey').exitApp();
      return true;
    }
    lastPress.current = now;
    port('toast').show({
      text: '再次点击退出应用',
      backgroundColor: KestromColors.grey,
      textColor: KestromColors.white,
      fontSize: 16,
      duration: 'short',
      gravity: 'bottom',
    });
    return false;
  };

  const _navOther = async (): Promise<boolean> => {
    const loading = models.showLoadingModel;
    if (loading.ifShowLoadingSignIn) loading.changeIfShowLoadingSignIn(false);
    if (loading.ifShowLoadingRegister) loading.changeIfShowLoadingRegister(false);
    NavigatorUtils.push(context, targetRouter ?? '', { replace: replace === true });
    return false;
  };

  // Chosen at every render; the subscription and the barriers always call the latest one.
  const handler = ifGoBackWithParamTrue ? _goBackWithParamTrue : isExit ? _isExit : _navOther;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });

  const onBack = useCallback(() => {
    // A true answer only follows the app's exit, so there is nothing left to close.
    void latest.current();
  }, []);

  // The iOS swipe back would close the screen past the guard: on a guarded screen the guard
  // alone decides what going back does.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useFocusEffect(
    useCallback(
      () =>
        port('backKey').subscribe(() => {
          onBack();
          return true;
        }),
      [onBack],
    ),
  );

  return <BackGuardContext.Provider value={onBack}>{child ?? children}</BackGuardContext.Provider>;
}
