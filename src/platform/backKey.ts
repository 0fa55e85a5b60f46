/*
 * Wraps React Native's BackHandler; subscribing returns the function that ends the subscription.
 */
import { BackHandler } from 'react-native';
import type { BackKeyPort } from './ports';

export const backKey: BackKeyPort = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
