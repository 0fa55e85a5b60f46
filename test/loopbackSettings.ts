import type { Settings } from '@/config/settings';

/**
 * Every test starts with each address on loopback, on the discard port where nothing listens,
 * so a request a test forgot to point at its own server can never leave the machine.
 */
export const loopbackSettings: Partial<Settings> = {
  restBaseUrl: 'http://127.0.0.1:9/api/',
  tokenUrl: 'http://127.0.0.1:9/connect/token',
  brokerHost: '127.0.0.1',
  brokerPort: 9,
  accessPointHost: '127.0.0.1',
  accessPointPort: 9,
  privacyUrl: 'http://127.0.0.1:9/privacy.html',
  socketBridgeUrl: null,
  simulatorUrl: null,
};
