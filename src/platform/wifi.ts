import type { WifiPort } from './ports';
import { simulatorBase } from './previewBootstrap';

// Web preview: the simulator stands in for the phone's Wi-Fi.
async function call(path: string, init?: RequestInit): Promise<Response> {
  const res = await fetch(`${simulatorBase()}/sim/wifi/${path}`, init);
  if (!res.ok) {
    let reason = `HTTP ${res.status}`;
    try {
      const body = (await res.json()) as { error?: unknown };
      if (typeof body.error === 'string') reason = body.error;
    } catch {
      // the status says enough
    }
    throw new Error(`wifi ${path}: ${reason}`);
  }
  return res;
}

const post = (path: string, body?: unknown) =>
  call(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });

export const wifi: WifiPort = {
  async connectToProtectedSSID(ssid, password) {
    await post('join', { ssid, password });
  },
  async disconnect() {
    await post('disconnect');
  },
  async isConnected() {
    const state = (await (await call('state')).json()) as { connected?: unknown };
    return state.connected === true;
  },
  async openWifiSettings() {
    await post('openSettings');
  },
  // The browser has no routing of its own to choose.
  async routeOverWifi() {},
};
