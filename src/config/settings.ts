import { withTrailingSlash } from './restBase';

/**
 * Every setting of the build. Builds override the defaults through EXPO_PUBLIC_* variables
 * (inlined by the bundler, checked by app.config.ts before the build starts); tests and the
 * preview call configureSettings(). Nothing else in the app reads the environment.
 */
export interface Settings {
  /** REST base URL, ending in "/" (one is added where it is missing); endpoint paths are appended to it. */
  restBaseUrl: string;
  /** OAuth2 token endpoint (password grant). */
  tokenUrl: string;
  oauthClientId: string;
  oauthClientSecret: string;
  oauthScope: string;
  brokerHost: string;
  brokerPort: number;
  /**
   * The broker's CA (PEM). When set it is the only trust anchor of the broker connection on every
   * platform: the system's roots are then not trusted (tests and the preview use their own CA).
   * Unset, the system's roots. The chain and host name are always verified.
   */
  brokerCaPem: string | null;
  accessPointHost: string;
  accessPointPort: number;
  pushAppId: string;
  pushAppKey: string;
  pushAppSecret: string;
  privacyUrl: string;
  hotline: string;
  /** Web preview only: the simulator's socket bridge (ws://127.0.0.1:port). */
  socketBridgeUrl: string | null;
  /** Web preview only: the simulator's control API for Wi-Fi, contacts and push stand-ins. */
  simulatorUrl: string | null;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function int(value: string | undefined, fallback: number): number {
  const n = value !== undefined && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

const defaults: Settings = {
  restBaseUrl: withTrailingSlash(
    text(process.env.EXPO_PUBLIC_REST_BASE_URL, 'http://kestrom.example:83/api/'),
  ),
  tokenUrl: text(process.env.EXPO_PUBLIC_TOKEN_URL, 'http://kestrom.example:81/connect/token'),
  oauthClientId: text(process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID, 'ro.kestrom'),
  oauthClientSecret: text(process.env.EXPO_PUBLIC_OAUTH_CLIENT_SECRET, ''),
  oauthScope: text(process.env.EXPO_PUBLIC_OAUTH_SCOPE, 'kestrom_lock roles'),
  brokerHost: text(process.env.EXPO_PUBLIC_BROKER_HOST, 'kestrom.example'),
  brokerPort: int(process.env.EXPO_PUBLIC_BROKER_PORT, 8883),
  brokerCaPem: process.env.EXPO_PUBLIC_BROKER_CA_PEM || null,
  accessPointHost: text(process.env.EXPO_PUBLIC_ACCESS_POINT_HOST, '192.168.4.1'),
  accessPointPort: int(process.env.EXPO_PUBLIC_ACCESS_POINT_PORT, 2000),
  pushAppId: text(process.env.EXPO_PUBLIC_PUSH_APP_ID, ''),
  pushAppKey: text(process.env.EXPO_PUBLIC_PUSH_APP_KEY, ''),
  pushAppSecret: text(process.env.EXPO_PUBLIC_PUSH_APP_SECRET, ''),
  privacyUrl: text(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://kestrom.example/privacyPolicy.html'),
  hotline: text(process.env.EXPO_PUBLIC_HOTLINE, '400-000-0000'),
  socketBridgeUrl: process.env.EXPO_PUBLIC_SOCKET_BRIDGE_URL || null,
  simulatorUrl: process.env.EXPO_PUBLIC_SIMULATOR_URL || null,
};

let current: Settings = { ...defaults };

/** The settings in force. */
export function settings(): Readonly<Settings> {
  return current;
}

/** Overrides some settings (tests, the preview). Returns the settings in force afterwards. */
export function configureSettings(partial: Partial<Settings>): Readonly<Settings> {
  current = { ...current, ...partial };
  return current;
}

/** Back to the build's values (tests). */
export function resetSettings(): void {
  current = { ...defaults };
}
