import React from 'react';
import { Text } from 'react-native';

/** In place of the tab shell, which fetches the lock list and connects: a label to tell it by. */
export function KestromTabView() {
  return <Text>tab shell</Text>;
}
