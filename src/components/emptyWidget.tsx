import React from 'react';
import { View } from 'react-native';

/** An empty box: what a screen shows where it has nothing to show. */
export function EmptyWidget() {
  return <View />;
}
