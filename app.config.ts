import type { ExpoConfig } from 'expo/config';
/* eslint-disable @typescript-eslint/no-require-imports */
const { plainHttpHosts, withPlainHttpHosts } = require('./plugins/withPlainHttpHosts');
const { checkBuildEnvironment } = require('./src/config/settingsCheck');
/* eslint-enable @typescript-eslint/no-require-imports */

// Every build reads its settings here first: a bad EXPO_PUBLIC_* value stops it with one line
// for each. The defaults are those of src/config/settings.ts (this file cannot import it).
const { problems, restBaseUrl, tokenUrl } = checkBuildEnvironment(process.env, {
  restBaseUrl: 'http://kestrom.example:83/api/',
  tokenUrl: 'http://kestrom.example:81/connect/token',
});
if (problems.length > 0) {
  const error = new Error(problems.join('\n'));
  // Expo prints a ConfigError's message alone, without a stack.
  error.name = 'ConfigError';
  throw error;
}

/** The texts the systems show when the app asks for a permission (iOS shows ours). */
const usage = {
  en: {
    NSLocationWhenInUseUsageDescription:
      "While you add a lock, Kestrom uses your location to read the name of the Wi-Fi network the phone has joined: the lock's own set-up network.",
    NSLocalNetworkUsageDescription:
      'While you add a lock, Kestrom talks to the lock over its own Wi-Fi network.',
    NSContactsUsageDescription:
      "Kestrom reads your contacts so that you can pick a new member's name and phone number.",
    NSPhotoLibraryUsageDescription:
      'Kestrom opens your photos so that you can choose a picture for your profile.',
    NSCameraUsageDescription: 'Kestrom uses the camera so that you can take a picture for your profile.',
  },
  zh: {
    NSLocationWhenInUseUsageDescription:
      '添加门锁时，Kestrom需要使用您的位置信息，以读取手机已连接的Wi-Fi名称（即门锁的设置网络）。',
    NSLocalNetworkUsageDescription: '添加门锁时，Kestrom需要通过门锁的Wi-Fi网络与门锁通信。',
    NSContactsUsageDescription: 'Kestrom需要读取通讯录，以便您选择新成员的姓名和手机号码。',
    NSPhotoLibraryUsageDescription: 'Kestrom需要访问您的相册，以便您选择个人头像。',
    NSCameraUsageDescription: 'Kestrom需要使用相机，以便您拍摄个人头像。',
  },
};

const config: ExpoConfig = {
  name: 'Kestrom',
  slug: 'kestrom-lock',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'com.kestrom.lock',
    supportsTablet: false,
    // English where the phone's language is neither of the app's two.
    infoPlist: { ...usage.en, CFBundleAllowMixedLocalizations: true },
    // Reading the joined network's name and joining the lock's access point.
    entitlements: {
      'com.apple.developer.networking.wifi-info': true,
      'com.apple.developer.networking.HotspotConfiguration': true,
    },
  },
  locales: {
    en: { ios: usage.en },
    'zh-Hans': { ios: usage.zh },
  },
  android: {
    package: 'com.kestrom.lock',
    permissions: [
      // Wi-Fi scanning and joining the lock's access point.
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      // The address book of the add-member page.
      'android.permission.READ_CONTACTS',
      // Local notifications of push messages.
      'android.permission.POST_NOTIFICATIONS',
      // The personal pages' image picker.
      'android.permission.CAMERA',
    ],
    // Brought in by the libraries or the template, used by nothing here.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_CONTACTS',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  // The page's language before the app sets it: every start is in Chinese.
  web: { bundler: 'metro', output: 'single', lang: 'zh' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-notifications',
    ['expo-contacts', { contactsPermission: usage.en.NSContactsUsageDescription }],
    [
      'expo-image-picker',
      {
        photosPermission: usage.en.NSPhotoLibraryUsageDescription,
        cameraPermission: usage.en.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
  ],
};

export default withPlainHttpHosts(config, { hosts: plainHttpHosts([restBaseUrl, tokenUrl]) }) as ExpoConfig;
