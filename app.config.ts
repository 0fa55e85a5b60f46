import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kestrom',
  slug: 'kestrom-lock',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'com.kestrom.lock', supportsTablet: false },
  android: {
    package: 'com.kestrom.lock',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.READ_CONTACTS',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-notifications', 'expo-contacts', 'expo-image-picker'],
};

export default config;
