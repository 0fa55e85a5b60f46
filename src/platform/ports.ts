/**
 * The platform capabilities the app uses, one interface each. Screens and services reach the
 * phone only through these; main.tsx installs the real implementations, tests install fakes.
 */

export type SecureStoreKey =
  | 'tokenBearer'
  | 'userData'
  | 'nationalCode'
  | 'phoneNum'
  | 'getui_clientId'
  | 'GUID'
  | 'ifGetGUID'
  | 'gesPwdString';

export interface SecureStorePort {
  /** The text stored under key, or null when the key was never written. */
  getItem(key: SecureStoreKey): Promise<string | null>;
  setItem(key: SecureStoreKey, value: string): Promise<void>;
  /** Removes key; nothing happens when it was never written. */
  deleteItem(key: SecureStoreKey): Promise<void>;
}

export type PreferenceKey = 'ifPaintedGesPwd';

export interface PreferencesPort {
  getItem(key: PreferenceKey): Promise<string | null>;
  setItem(key: PreferenceKey, value: string): Promise<void>;
}

/** A connected (or connecting) client socket; bytes in, bytes out. */
export interface ClientSocket {
  write(data: Uint8Array): void;
  /** Closes the socket; no further callbacks run after the close callback. */
  destroy(): void;
  onConnect(cb: () => void): void;
  onData(cb: (chunk: Uint8Array) => void): void;
  /** The peer closed, or destroy() was called. */
  onClose(cb: () => void): void;
  onError(cb: (error: Error) => void): void;
}

export interface TcpConnectOptions {
  host: string;
  port: number;
}

export interface TlsConnectOptions extends TcpConnectOptions {
  /**
   * When given, the only trust anchor (PEM); otherwise the system's roots. The chain and the host
   * name are always verified.
   */
  caPem?: string | null;
}

export interface SocketPort {
  connectTcp(options: TcpConnectOptions): ClientSocket;
  connectTls(options: TlsConnectOptions): ClientSocket;
}

export type ToastGravity = 'bottom' | 'center' | 'top';

export interface ToastOptions {
  text: string;
  /** ARGB or CSS colour of the background. */
  backgroundColor: string;
  textColor?: string;
  fontSize?: number;
  gravity?: ToastGravity;
  duration?: 'short' | 'long';
}

export interface ToastPort {
  show(options: ToastOptions): void;
  cancelAll(): void;
}

export interface BackKeyPort {
  /** handler answers true when it took the press. Returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
  /** Ends the app process (Android); elsewhere does what the platform allows. */
  exitApp(): void;
}

export interface WindowMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  fontScale: number;
  insetTop: number;
  insetBottom: number;
}

export interface MetricsPort {
  current(): WindowMetrics;
}

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The start picture the web page paints itself before the app's script runs. */
export interface LaunchSplashPort {
  /** Milliseconds that picture has been on screen already; 0 where there is none. */
  shownMs(): number;
  /** Takes that picture away (the app's own splash is drawn in its place). */
  hide(): void;
}

export interface WifiPort {
  /** Joins the network; resolves when joined, rejects when it could not. */
  connectToProtectedSSID(ssid: string, password: string): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  /** Opens the system's Wi-Fi settings. */
  openWifiSettings(): Promise<void>;
  /**
   * Sends the app's traffic over Wi-Fi even though the joined network has no internet (the lock's
   * access point), or back to the system's choice. Only Android needs it.
   */
  routeOverWifi(on: boolean): Promise<void>;
}

export interface AddressBookEntry {
  familyName: string;
  givenName: string;
  phoneNumbers: string[];
}

export interface ContactsPort {
  requestPermission(): Promise<boolean>;
  getAll(): Promise<AddressBookEntry[]>;
}

export interface PushPort {
  /** iOS only: starts the service with the application's id, key and secret. */
  startSdk(appId: string, appKey: string, appSecret: string): void;
  platformVersion(): Promise<string>;
  initialize(): void;
  getClientId(): Promise<string>;
  onReceiveClientId(cb: (clientId: string) => void): void;
  /** Message data: the push message's "payload" text. */
  onReceiveMessageData(cb: (message: { payload: string }) => void): void;
}

export interface NotificationsPort {
  initialize(): Promise<void>;
  show(title: string, body: string): Promise<void>;
}

export interface ImagePickerPort {
  /** The picked image's URI, or null when the user cancelled. */
  fromCamera(): Promise<string | null>;
  fromGallery(): Promise<string | null>;
}

export interface LinkingPort {
  openUrl(url: string): Promise<void>;
}

export interface KeyboardPort {
  /** Takes the focus from any text field and hides the on-screen keyboard. */
  dismiss(): void;
}

export interface Ports {
  secureStore: SecureStorePort;
  preferences: PreferencesPort;
  sockets: SocketPort;
  toast: ToastPort;
  backKey: BackKeyPort;
  metrics: MetricsPort;
  clock: ClockPort;
  launchSplash: LaunchSplashPort;
  wifi: WifiPort;
  contacts: ContactsPort;
  push: PushPort;
  notifications: NotificationsPort;
  imagePicker: ImagePickerPort;
  linking: LinkingPort;
  keyboard: KeyboardPort;
  os: 'android' | 'ios' | 'web';
}
