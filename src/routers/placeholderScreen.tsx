import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Handler, HandlerType } from './router';

/**
 * Stand-in for a screen that is not built yet: shows the screen's name and route path. Each
 * screen's own handler replaces its stand-in in the route providers.
 */
export function NotBuiltYetView({ screen, path }: { screen: string; path?: string }) {
  return (
    <View style={styles.page} testID="not-built-yet">
      <Text style={styles.name}>{screen}</Text>
      {path ? <Text style={styles.path}>{path}</Text> : null}
    </View>
  );
}

/** A route handler that builds the stand-in for screen at path. */
export function notBuiltYet(screen: string, path: string): Handler {
  return new Handler(() => <NotBuiltYetView screen={screen} path={path} />, HandlerType.route, screen);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  name: { fontSize: 18, color: '#333333' },
  path: { marginTop: 8, fontSize: 14, color: '#9E9E9E' },
});
