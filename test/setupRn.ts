import { cleanup, configure } from '@testing-library/react-native';
import { configureSettings, resetSettings } from '@/config/settings';
import { ScreenUtil } from '@/components/screenUtil';
import { installPorts, resetPorts } from '@/platform';
import { Application } from '@/routers/application';
import { resetNavigation } from '@/routers/navigation';
import { guardConsole } from './consoleGuard';
import { fakePorts } from './fakePorts';
import { loopbackSettings } from './loopbackSettings';

guardConsole(process.env.VERBOSE === '1', cleanup);
// On a busy machine a loopback reply can take longer than the library's default second.
configure({ asyncUtilTimeout: 5000 });

/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that cannot load here. Views reach the phone through the fake ports, so these
// stand-ins only let the platform files import.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Being hoisted, the factory must require React itself instead of using an outer import.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Only testID is passed on, so tests can find the view but no other prop has an effect.
  const WebView = (props: { testID?: string }) => React.createElement(View, { testID: props.testID });
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('expo-contacts', () => ({
  ContactField: { GIVEN_NAME: 'givenName', FAMILY_NAME: 'familyName', PHONES: 'phones' },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestPermissionsAsync: async () => ({ status: 'denied' }),
  Contact: { getAllDetails: async () => [] },
}));
jest.mock('react-native-tcp-socket', () => {
  // Throws when called, not on import, so importing files still load while a direct connection
  // attempt fails with a clear message.
  const unavailable = () => {
    throw new Error('native sockets are not available in tests; use the sockets port');
  };
  return { __esModule: true, default: { createConnection: unavailable, connectTLS: unavailable } };
});
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  resetSettings();
  configureSettings(loopbackSettings);
  resetPorts();
  installPorts(fakePorts());
  ScreenUtil.reset();
  resetNavigation();
  // This property outlives a single test, so a router left by the previous one is dropped here.
  Application.router = null;
});
