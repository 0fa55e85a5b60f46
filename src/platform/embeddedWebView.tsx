import React from 'react';
import { View } from 'react-native';

export interface EmbeddedWebViewProps {
  /** The page to load when the view appears. */
  url: string;
  testID?: string;
}

/**
 * Web preview: the page in an iframe filling the view. No sandbox attribute, so the page's own
 * scripts run as they would in the phone's web view.
 */
export function EmbeddedWebView({ url, testID }: EmbeddedWebViewProps) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <iframe src={url} title={url} style={{ border: 0, width: '100%', height: '100%', flex: 1 }} />
    </View>
  );
}
