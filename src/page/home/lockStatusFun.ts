/**
 * The lock page's live state: the broker account, the one status connection the page holds and
 * the locker status message. Plain TypeScript, so the whole exchange is tested in Node.
 */
import { errorMessage, parseJsonObject } from '@/constant/api/replyReaders';
import { logger } from '@/platform/logger';
import { detailOf, failed, ok, type Outcome } from '@/constant/api/outcome';
import { fetchBrokerAccount } from '@/constant/utils/brokerAccount';
import { connectMqtt, payloadToText, safeTopic, type MqttConnection } from '@/constant/utils/mqttConnection';

export const STATUS_SUFFIX = '/locker/status';

/** What one status message tells. */
export interface LockerStatus {
  locked: boolean;
  /** Battery percentage. */
  power: number;
  /** When the lock was last online, as the lock sent it. */
  date: string;
}

/**
 * Reads a status payload (already one character per byte). "stat": its first character is 0
 * when locked; the three characters before its last "|" are the battery. Anything that does
 * not have that form gives null.
 */
export function parseLockerStatus(text: string): LockerStatus | null {
  const json = parseJsonObject(text);
  if (json === null) return null;
  const { stat, date } = json;
  if (typeof stat !== 'string' || typeof date !== 'string') return null;
  const first = stat.charAt(0);
  if (!/^[0-9]$/.test(first)) return null;
  const bar = stat.lastIndexOf('|');
  if (bar < 3) return null;
  const battery = stat.slice(bar - 3, bar).trim();
  if (!/^[+-]?[0-9]+$/.test(battery)) return null;
  return { locked: first === '0', power: parseInt(battery, 10), date };
}

interface ConnectArgs {
  identifier: string;
  userName: string;
  password: string;
  topic: string;
}

export interface LockStatusOptions {
  /** Called with every readable status message of the lock followed. */
  onStatus(status: LockerStatus): void;
  /**
   * The held connection ended without this side closing it (the broker went away or ended it);
   * `lost` is what `heldConnection` was.
   */
  onLost?(lost: object): void;
  /** The installation identifier; resolves null when there is none. */
  identifier(): Promise<string | null | undefined>;
  /**
   * Asked just before connecting: false while the page is covered, where a credential page may
   * be using the shared client id. Nothing connects then; the page starts again when shown.
   */
  mayConnect?(): boolean;
  /** Per attempt (tests shorten it). */
  connackTimeoutMs?: number;
}

/**
 * Holds at most one status connection. Every new start (a page change, a reload) supersedes
 * what is under way: a connect that completes for a superseded start is closed at once and
 * neither listens nor subscribes.
 */
export class LockStatusFun {
  private connection: MqttConnection | null = null;
  private subscription: (() => void) | null = null;
  private topic: string | null = null;
  /** Ends the connect under way: with the shared client id, a late CONNECT would end the current one. */
  private connecting: AbortController | null = null;
  private generation = 0;
  /** Starts still fetching the broker account. */
  private fetching = 0;
  private disposed = false;

  constructor(private readonly options: LockStatusOptions) {}

  /** True while a connection is held (open, subscribed or not). */
  get held(): boolean {
    return this.connection !== null;
  }

  /** Which connection is held, to tell it from a later one; null when none is. */
  get heldConnection(): object | null {
    return this.connection;
  }

  /** A connection is held or one is on its way. */
  get following(): boolean {
    return this.connection !== null || this.fetching > 0 || this.connecting !== null;
  }

  /** The topic of the held connection's subscription. */
  get subscribedTopic(): string | null {
    return this.topic;
  }

  /**
   * Fetches the broker account and connects for the lock then current. currentLockId answers
   * at the time the account arrives: undefined when there are no locks. Ok once the connection
   * stands and its subscription is asked for; failed when nothing came of it (the detail says why).
   */
  async getAccountIdAndSecret(
    index: number,
    currentLockId: () => { lockId: string | null } | undefined,
  ): Promise<Outcome> {
    logger.log('home connect mqtt, now index is：' + index);
    if (this.disposed) return failed('page closed');
    this.fetching++;
    let ready: Outcome<ConnectArgs>;
    try {
      ready = await this.prepare(currentLockId);
    } finally {
      this.fetching--;
    }
    if (ready.kind !== 'ok') return ready;
    // Straight on, so that `following` stays true from the fetch into the connect.
    const { identifier, userName, password, topic } = ready.value;
    return this.connectMQTT(identifier, userName, password, topic);
  }

  /** The account, the identifier and the topic; failed when nothing is to connect. */
  private async prepare(
    currentLockId: () => { lockId: string | null } | undefined,
  ): Promise<Outcome<ConnectArgs>> {
    const reply = await fetchBrokerAccount();
    if (reply.kind !== 'ok') {
      logger.warn('broker account not available', 'broker account not available: ' + detailOf(reply));
      return failed('broker account not available');
    }
    const account = reply.value;
    // The identifier flow runs beside the list fetch; a first start must not lose its connection to it.
    const identifier = await this.options.identifier();
    if (this.disposed) return failed('page closed');
    // From here to connectMQTT nothing waits, so the lock read is the one current when connecting.
    const current = currentLockId();
    if (current === undefined) return failed('no lock');
    const topic = safeTopic(current.lockId, STATUS_SUFFIX);
    if (this.options.mayConnect?.() === false) {
      logger.log('status connection waits until the lock page is shown again');
      return failed('page covered');
    }
    this.disconnect();
    if (topic === null) {
      logger.warn('no status connection: the lock id cannot name a topic');
      return failed('no topic');
    }
    if (!identifier) {
      logger.warn('no status connection: no installation identifier');
      return failed('no installation identifier');
    }
    return ok({ identifier, userName: account.userName, password: account.password, topic });
  }

  /** One status connection for topic; supersedes anything under way. */
  async connectMQTT(identifier: string, userName: string, password: string, topic: string): Promise<Outcome> {
    this.connecting?.abort();
    const mine = ++this.generation;
    const abort = new AbortController();
    this.connecting = abort;
    logger.log('MQTT client connecting....');
    let connection: MqttConnection;
    try {
      connection = await connectMqtt({
        identifier,
        userName,
        password,
        willQos: 1,
        willRetain: false,
        connackTimeoutMs: this.options.connackTimeoutMs,
        signal: abort.signal,
      });
    } catch (e) {
      if (this.connecting === abort) this.connecting = null;
      if (abort.signal.aborted) return failed('superseded');
      logger.warn(
        'MQTT client connection failed',
        'ERROR: MQTT client connection failed - disconnecting, state is ' + errorMessage(e),
      );
      if (mine === this.generation) this.onDisconnected();
      return failed(errorMessage(e));
    }
    if (this.connecting === abort) this.connecting = null;
    if (mine !== this.generation || this.disposed) {
      void connection.end();
      return failed('superseded');
    }
    this.connection = connection;
    connection.onClose(() => {
      if (this.connection !== connection) return;
      this.onDisconnected();
      if (!this.disposed) this.options.onLost?.(connection);
    });
    logger.log('MQTT client connected');
    this.subscription = connection.onMessage((t, payload) => this.onMessage(connection, t, payload));
    this.topic = topic;
    this.subscribe(connection, topic);
    return ok();
  }

  private subscribe(connection: MqttConnection, topic: string): void {
    logger.log('subscribe：' + topic);
    void connection.subscribe(topic, 1).then((ok) => {
      if (!ok && this.connection === connection)
        logger.warn('status subscription refused', 'subscription refused: ' + topic);
    });
  }

  private onMessage(connection: MqttConnection, topic: string, payload: Uint8Array): void {
    // With the session kept, the broker also delivers subscriptions of earlier pages.
    if (connection !== this.connection || topic !== this.topic) {
      logger.log('MQTT message on another topic ignored: ' + topic);
      return;
    }
    const text = payloadToText(payload);
    logger.log('MQTT message: topic is <' + topic + '>, payload is <-- ' + text + ' -->');
    const status = parseLockerStatus(text);
    if (status === null) {
      logger.log('unreadable status message dropped');
      return;
    }
    this.options.onStatus(status);
  }

  /** Forgets the connection; nothing reconnects. */
  private onDisconnected(): void {
    this.subscription?.();
    this.subscription = null;
    this.connection = null;
    this.topic = null;
    logger.log('MQTT client disconnected');
  }

  /** Closes the held connection (and any connect under way). */
  disconnect(): void {
    this.generation++;
    this.connecting?.abort();
    this.connecting = null;
    const held = this.connection;
    if (held === null) return;
    this.onDisconnected();
    void held.end();
  }

  /**
   * Ends a connect still under way and keeps the held connection: the page is being covered, and
   * a late CONNECT would take the client id from the screen opened over it.
   */
  stopConnecting(): void {
    if (this.connecting === null) return;
    this.generation++;
    this.connecting.abort();
    this.connecting = null;
  }

  /** The page is gone: close everything, start nothing more. */
  dispose(): void {
    this.disposed = true;
    this.disconnect();
  }
}
