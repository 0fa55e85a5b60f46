/*
 * Hands the dismiss request straight to React Native's Keyboard.
 */
import { Keyboard } from 'react-native';
import type { KeyboardPort } from './ports';

export const keyboard: KeyboardPort = {
  dismiss: () => Keyboard.dismiss(),
};
