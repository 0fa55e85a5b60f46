/*
 * Passes preferences straight to AsyncStorage, which answers null for an absent key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesPort } from './ports';

export const preferences: PreferencesPort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
