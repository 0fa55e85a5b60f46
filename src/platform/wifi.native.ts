import { Linking, PermissionsAndroid, Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';
import { logger } from './logger';
import type { WifiPort } from './ports';

const android = Platform.OS === 'android';

/**
 * Android refuses to join a network without the location permission. From Android 12 a request
 * for the fine location alone is ignored: it is asked together with the coarse one.
 */
async function ensureLocationPermission(): Promise<void> {
  if (!android) return;
  const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  if (await PermissionsAndroid.check(fine)) return;
  const answers = await PermissionsAndroid.requestMultiple([
    fine,
    PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  ]);
  if (answers[fine] !== PermissionsAndroid.RESULTS.GRANTED) throw new Error('location permission denied');
}

let joinedSsid: string | null = null;

export const wifi: WifiPort = {
  async connectToProtectedSSID(ssid, password) {
    await ensureLocationPermission();
    await WifiManager.connectToProtectedSSID(ssid, password, false, false);
    joinedSsid = ssid;
  },

  async routeOverWifi(on) {
    if (!android) return;
    // Without this Android sends traffic for a network without internet (the lock's access
    // point) over mobile data.
    try {
      await WifiManager.forceWifiUsageWithOptions(on, { noInternet: on });
    } catch (e) {
      logger.warn(
        'wifi: could not change routing',
        'wifi: could not change routing',
        e instanceof Error ? e.message : String(e),
      );
    }
  },

  async disconnect() {
    if (android) {
      await WifiManager.forceWifiUsageWithOptions(false, { noInternet: false }).catch(() => undefined);
      await WifiManager.disconnect();
    } else if (joinedSsid !== null) {
      await WifiManager.disconnectFromSSID(joinedSsid);
    }
    joinedSsid = null;
  },

  async isConnected() {
    if (android) return WifiManager.connectionStatus();
    try {
      const ssid: string | null = await WifiManager.getCurrentWifiSSID();
      return typeof ssid === 'string' && ssid !== '';
    } catch {
      return false;
    }
  },

  async openWifiSettings() {
    if (android) {
      await Linking.sendIntent('android.settings.WIFI_SETTINGS');
      return;
    }
    try {
      await Linking.openURL('App-Prefs:WIFI');
    } catch {
      await Linking.openSettings();
    }
  },
};
