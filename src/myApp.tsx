import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastHost } from './components/toastHost';
import { dropUncarriableToken } from './constant/utils/accessToken';
import { setDocumentLanguage } from './platform/documentLanguage';
import { SplashView } from './page/home/splash_page/splashView';
import { useWatch } from './provider/models';
import { Application } from './routers/application';
import { AppNavigator } from './routers/appNavigator';
import { offerRoutesToConsole } from './routers/previewRoutes';
import { Router } from './routers/router';
import { Routes } from './routers/routes';

/** The languages the app speaks, the first being the default. */
export const supportedLocales = ['zh', 'en'] as const;

/**
 * The app frame: builds the route registry once, then the navigator (splash first) with the
 * toasts over it, and drops a stored token that no request could carry. Rebuilt on every
 * language change; screens read their texts through useStrings, so each follows the new language.
 */
export function MyApp() {
  useState(() => {
    const router = new Router();
    Routes.configureRoutes(router);
    Application.router = router;
    offerRoutesToConsole();
  });
  // After the first frame, and well before the start page leads to any request.
  useEffect(() => void dropUncarriableToken(), []);
  const [firstScreen] = useState(() => <SplashView />);
  const { language } = useWatch('languageChooseModel');
  const locale = (supportedLocales as readonly string[]).includes(language) ? language : supportedLocales[0];
  useEffect(() => setDocumentLanguage(locale), [locale]);
  return (
    <SafeAreaProvider>
      <View style={styles.frame} testID={'app-frame-' + locale}>
        <AppNavigator initialScreen={firstScreen} />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
