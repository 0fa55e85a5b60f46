/*
 * Builds a set of platform ports for Node tests, backed by one mutable record that the test reads
 * and changes. fakePorts() creates the record, makes it the current one and returns ports whose
 * functions write calls into it, answer from its fields or return fixed values; fakes() hands out
 * that same record. The fields are read at call time, so a test can change wifiConnected or
 * contacts after the ports are installed. A later fakePorts() call replaces the record, while
 * ports from an earlier call keep writing to their own.
 */
import type { AddressBookEntry, Ports, PreferenceKey, SecureStoreKey, ToastOptions } from '@/platform/ports';
import { systemClock } from '@/platform/clock';
import { nodeSockets } from './nodeSockets';

/** Recording fakes of the ports that cannot exist here; sockets and clock are real. */
export interface Fakes {
  secureStore: Map<SecureStoreKey, string>;
  preferences: Map<PreferenceKey, string>;
  toasts: ToastOptions[];
  toastCancels: number;
  backHandlers: (() => boolean)[];
  /** Presses the back key: the newest handler first, as the platform does. */
  pressBack(): boolean;
  exits: number;
  /** What the page's own start picture reports as already shown, in milliseconds. */
  launchSplashShownMs: number;
  launchSplashHides: number;
  wifiJoins: { ssid: string; password: string }[];
  wifiConnected: boolean;
  /**
   * When set, connectToProtectedSSID rejects with this error; null lets the join succeed.
   */
  wifiJoinError: Error | null;
  wifiSettingsOpened: number;
  wifiRouting: boolean[];
  contactsGranted: boolean;
  contacts: AddressBookEntry[];
  notifications: { title: string; body: string }[];
  openedUrls: string[];
  keyboardDismissals: number;
  pushClientId: string;
  /**
   * The callback registered last, null until then; a test calls it to deliver a push message.
   */
  pushMessageHandler: ((m: { payload: string }) => void) | null;
  pushClientIdHandler: ((id: string) => void) | null;
}

let current: Fakes | null = null;

/** The fakes installed by the last fakePorts() call. */
export function fakes(): Fakes {
  if (!current) throw new Error('fake ports are not installed');
  return current;
}

/**
 * An override replaces a whole port, not single functions of it: passing wifi drops the fake wifi,
 * and its calls no longer reach wifiJoins.
 */
export function fakePorts(overrides: Partial<Ports> = {}): Ports {
  const f: Fakes = {
    secureStore: new Map(),
    preferences: new Map(),
    toasts: [],
    toastCancels: 0,
    backHandlers: [],
    pressBack() {
      // With handlers [a, b], b is asked first; if it returns false, a is asked, and the first
      // true ends the walk. False at the end means no handler took the key.
      for (let i = f.backHandlers.length - 1; i >= 0; i--) {
        if (f.backHandlers[i]()) return true;
      }
      return false;
    },
    exits: 0,
    launchSplashShownMs: 0,
    launchSplashHides: 0,
    wifiJoins: [],
    wifiConnected: true,
    wifiJoinError: null,
    wifiSettingsOpened: 0,
    wifiRouting: [],
    contactsGranted: true,
    contacts: [],
    notifications: [],
    openedUrls: [],
    keyboardDismissals: 0,
    pushClientId: 'fake-client-id',
    pushMessageHandler: null,
    pushClientIdHandler: null,
  };
  current = f;
  return {
    secureStore: {
      // A missing key gives null where the Map alone would give undefined.
      getItem: async (k) => (f.secureStore.has(k) ? (f.secureStore.get(k) as string) : null),
      setItem: async (k, v) => {
        f.secureStore.set(k, v);
      },
      deleteItem: async (k) => {
        f.secureStore.delete(k);
      },
    },
    preferences: {
      getItem: async (k) => (f.preferences.has(k) ? (f.preferences.get(k) as string) : null),
      setItem: async (k, v) => {
        f.preferences.set(k, v);
      },
    },
    sockets: nodeSockets,
    toast: {
      show: (o) => {
        f.toasts.push(o);
      },
      cancelAll: () => {
        f.toastCancels++;
      },
    },
    backKey: {
      subscribe: (h) => {
        f.backHandlers.push(h);
        return () => {
          // Removes by identity, so a function subscribed twice loses both entries at once.
          f.backHandlers = f.backHandlers.filter((x) => x !== h);
        };
      },
      exitApp: () => {
        f.exits++;
      },
    },
    metrics: {
      current: () => ({ width: 375, height: 667, pixelRatio: 2, fontScale: 1, insetTop: 20, insetBottom: 0 }),
    },
    clock: systemClock,
    launchSplash: {
      shownMs: () => f.launchSplashShownMs,
      hide: () => {
        f.launchSplashHides++;
      },
    },
    wifi: {
      connectToProtectedSSID: async (ssid, password) => {
        // Recorded before the error is thrown, so wifiJoins also holds the attempts that fail.
        f.wifiJoins.push({ ssid, password });
        if (f.wifiJoinError) throw f.wifiJoinError;
      },
      disconnect: async () => undefined,
      isConnected: async () => f.wifiConnected,
      openWifiSettings: async () => {
        f.wifiSettingsOpened++;
      },
      routeOverWifi: async (on) => {
        f.wifiRouting.push(on);
      },
    },
    contacts: {
      requestPermission: async () => f.contactsGranted,
      getAll: async () => f.contacts,
    },
    push: {
      startSdk: () => undefined,
      platformVersion: async () => 'fake',
      initialize: () => undefined,
      getClientId: async () => f.pushClientId,
      onReceiveClientId: (cb) => {
        f.pushClientIdHandler = cb;
      },
      onReceiveMessageData: (cb) => {
        f.pushMessageHandler = cb;
      },
    },
    notifications: {
      initialize: async () => undefined,
      show: async (title, body) => {
        f.notifications.push({ title, body });
      },
    },
    imagePicker: { fromCamera: async () => null, fromGallery: async () => null },
    linking: {
      openUrl: async (url) => {
        f.openedUrls.push(url);
      },
    },
    keyboard: {
      dismiss: () => {
        f.keyboardDismissals++;
      },
    },
    os: 'android',
    ...overrides,
  };
}
