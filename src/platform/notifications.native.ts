/*
 * Shows local notifications on phones. Every show first waits for a setup that installs the
 * foreground handler, creates the Android channel and asks for permission. That setup is shared
 * through one module-level promise, so it runs once however many callers ask.
 */
import {
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';
import type { NotificationsPort } from './ports';

const CHANNEL_ID = 'your channel id';

/**
 * Null before the first setup and again after a failed one.
 */
let ready: Promise<void> | null = null;

async function setUp(): Promise<void> {
  // Shown while the app is in front as well.
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  if (Platform.OS === 'android') {
    await setNotificationChannelAsync(CHANNEL_ID, {
      name: 'your channel name',
      description: 'your channel description',
      importance: AndroidImportance.MAX,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  }
  // The answer isn't looked at: a refusal doesn't make the setup fail.
  await requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
}

export const notifications: NotificationsPort = {
  initialize() {
    // Clearing the promise lets the next call try again; rethrowing still tells those waiting on
    // this attempt.
    ready ??= setUp().catch((e: unknown) => {
      ready = null;
      throw e;
    });
    return ready;
  },
  async show(title, body) {
    await notifications.initialize();
    await scheduleNotificationAsync({
      // One id for all: each new notification replaces the one before.
      identifier: '0',
      content: {
        title,
        body,
        sound: true,
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        data: { payload: 'item x' },
      },
      trigger: { channelId: CHANNEL_ID },
    });
  },
};
