/**
 * The tab shell's push start-up, the one-time upload of the push client id and the turning of
 * push messages into local notifications. Plain TypeScript over the push and notification ports.
 */
import { errorMessage, parseJsonObject } from '@/constant/api/replyReaders';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { failed, ok, outcomeOf, type Failed, type Outcome } from '@/constant/api/outcome';
import { logger } from '@/platform/logger';
import { SecureStorageFun } from '@/constant/utils/secureStorageFun';
import { settings } from '@/config/settings';
import { port } from '@/platform';
import { ScreenController } from '@/provider/screenController';

/** Shows one local notification; every one has the same id, so it replaces the one before. */
export async function showNotification(title: string, body: string): Promise<void> {
  await port('notifications').show(title, body);
}

/** One push message: its payload is a JSON text with a "title" and a "body". */
export async function onReceiveMessageData(message: { payload: string }): Promise<void> {
  logger.log('push message:', message);
  const decoded = parseJsonObject(message.payload);
  if (decoded === null) return;
  const { title, body } = decoded;
  if (typeof title !== 'string' || typeof body !== 'string') return;
  try {
    await showNotification(title, body);
  } catch (e) {
    logger.warn('notification not shown', 'notification not shown: ' + errorMessage(e));
  }
}

/** A thrown value as the failure named by note, with its console line. */
function failedAs(note: string): (e: unknown) => Failed {
  return (e) => {
    const line = note + ': ' + errorMessage(e);
    logger.warn(note, line);
    return failed(line);
  };
}

/**
 * Posts the push client id. The reply is not read: any reply, an error body included, is ok;
 * a time-out or a transport failure is not.
 */
export function uploadClientId(clientId: string): Promise<Outcome> {
  return outcomeOf(async () => {
    const reply = await new KestromPostFunction().postWithToken(KestromApi.addOrUpdateGetuiCID, {
      appPushClientId: clientId,
    });
    logger.log('push client id upload reply:', reply);
    return ok();
  }, failedAs('push client id upload failed'));
}

/**
 * Uploads the push client id and remembers it, so it goes up once per installation: ok with the
 * id once it went up. Without an upload nothing is stored, so the next shell tries again. A store
 * that cannot be written rejects; initGetuiSdk reports it.
 */
async function getClientId(): Promise<Outcome<string>> {
  const read = await outcomeOf(
    async () => ok(await port('push').getClientId()),
    failedAs('push client id not available'),
  );
  if (read.kind !== 'ok') return read;
  const clientId = read.value;
  if (typeof clientId !== 'string' || clientId === '') {
    logger.log('push client id is empty; not uploaded');
    return failed('push client id is empty');
  }
  const uploaded = await uploadClientId(clientId);
  if (uploaded.kind !== 'ok') return uploaded;
  await new SecureStorageFun().writeToStorage('getui_clientId', clientId);
  return ok(clientId);
}

/**
 * Initialises the push service and uploads the client id unless it went up before: ok with the
 * id uploaded now, or with null when one went up before.
 */
export function initGetuiSdk(): Promise<Outcome<string | null>> {
  return outcomeOf(async () => {
    port('push').initialize();
    const stored = await new SecureStorageFun().readToStorage('getui_clientId');
    return stored === null ? await getClientId() : ok(null);
  }, failedAs('push registration failed'));
}

/**
 * The push start-up. Registration starts only when the service answers its version; the
 * handlers are registered unless the shell went away meanwhile.
 */
export async function initPlatformState(isDisposed: () => boolean, rebuild: () => void): Promise<void> {
  const push = port('push');
  try {
    if (port('os') === 'ios') {
      const s = settings();
      push.startSdk(s.pushAppId, s.pushAppKey, s.pushAppSecret);
    }
    const version = await push.platformVersion();
    logger.log('platformVersion' + version);
    void initGetuiSdk();
  } catch (e) {
    logger.warn(
      'push platform version not available',
      'push platform version not available: ' + errorMessage(e),
    );
  }
  if (isDisposed()) return;
  rebuild();
  try {
    push.onReceiveClientId((clientId) => logger.log('push client id: ' + clientId));
    push.onReceiveMessageData((message) => void onReceiveMessageData(message));
  } catch (e) {
    logger.warn('push handlers not registered', 'push handlers not registered: ' + errorMessage(e));
  }
}

/** Local notifications: set up once per shell start (the port keeps one client for the run). */
export async function initNotifications(): Promise<void> {
  try {
    await port('notifications').initialize();
  } catch (e) {
    logger.warn('local notifications not available', 'local notifications not available: ' + errorMessage(e));
  }
}

/** The tab shell's visit: the selected tab; opening it starts the push service and the local notifications. */
export class BottomNavigationState extends ScreenController {
  currentIndex = 0;
  private started = false;

  override open(): void {
    // Once per shell, also when StrictMode opens it twice.
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  initState(): void {
    // The push start-up asks for one rebuild once its handlers are in place.
    void initPlatformState(
      () => !this.isOpen,
      () => this.changed(),
    );
    void initNotifications();
  }

  _changePage(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.changed();
  }
}
