/*
 * Draws the app's single stack with two kinds of entry, full pages and dialogs over them. A route
 * carries an id and, for dialogs, a dismissible flag; the screen element itself is looked up by
 * that id when the route draws. The container reports its state when it is ready and after every
 * change, so the bookkeeping kept outside React can follow what is really on the stack.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { KestromColors } from '../components/theme';
import {
  closeTop,
  initialStackState,
  navigationRef,
  screenOf,
  StackEntryContext,
  syncWithState,
  type StackParamList,
} from './navigation';

const Stack = createNativeStackNavigator<StackParamList>();

/** The light theme with the app's blue as primary colour. */
export const kestromNavigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: KestromColors.primary,
    background: KestromColors.pageBackground,
  },
};

/**
 * The id is provided to everything inside the page, so a screen can find out which entry it
 * belongs to. An id without an element draws an empty view that fills the page.
 */
function PageRoute({ route }: NativeStackScreenProps<StackParamList, 'Page'>) {
  return (
    <StackEntryContext.Provider value={route.params.id}>
      {screenOf(route.params.id) ?? <View style={styles.fill} />}
    </StackEntryContext.Provider>
  );
}

/** A dialog over the page below: a dimmed barrier and the dialog centred on it. */
function DialogRoute({ route }: NativeStackScreenProps<StackParamList, 'Dialog'>) {
  // If dismissible is false the barrier has no press handler, yet it still covers the page below.
  const { id, dismissible } = route.params;
  // The barrier comes first so that the box lies above it; box-none lets taps that miss the
  // dialog's own content reach the barrier.
  return (
    <View style={styles.dialogArea}>
      <Pressable
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.dialogBarrier]}
        onPress={dismissible ? () => closeTop(null) : undefined}
      />
      <View pointerEvents="box-none" style={styles.dialogBox}>
        {screenOf(id)}
      </View>
    </View>
  );
}

/**
 * The navigation container with the app's one stack; its first screen is initialScreen.
 * Screens never use React Navigation themselves: NavigatorUtils drives this stack.
 */
export function AppNavigator({ initialScreen }: { initialScreen: React.ReactElement }) {
  // The initializer runs once, so a redraw does not create a second first entry; a later change of
  // initialScreen has no effect.
  const [initialState] = useState(() => initialStackState(initialScreen));
  // onReady hands over the starting state, since onStateChange reports only the changes after it.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={kestromNavigationTheme}
      initialState={initialState}
      onReady={() => syncWithState(navigationRef.getRootState())}
      onStateChange={syncWithState}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page" component={PageRoute} />
        <Stack.Screen
          name="Dialog"
          component={DialogRoute}
          options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: styles.clear }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The dialog box takes 80% of the width up to 400: an area 375 wide gives 300, one 600 wide gives
 * 400 instead of 480.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clear: { backgroundColor: 'transparent' },
  dialogArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  dialogBarrier: { backgroundColor: KestromColors.scrim },
  dialogBox: { width: '80%', maxWidth: 400 },
});
