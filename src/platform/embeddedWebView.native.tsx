import React from 'react';
import { WebView } from 'react-native-webview';
import type { EmbeddedWebViewProps } from './embeddedWebView';

export type { EmbeddedWebViewProps } from './embeddedWebView';

/**
 * The phone's web view with scripts on; everything else at the library's defaults (no remote
 * debugging, no swipe navigation, media only after a user action).
 */
export function EmbeddedWebView({ url, testID }: EmbeddedWebViewProps) {
  return <WebView source={{ uri: url }} javaScriptEnabled style={{ flex: 1 }} testID={testID} />;
}
