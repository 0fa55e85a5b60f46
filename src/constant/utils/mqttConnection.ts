/**
 * Every MQTT connection of the app is made here: MQTT 3.1 ("MQIsdp", level 3) over TLS to the
 * broker of the build settings, client id "0/secret/app-" + the installation identifier, no clean
 * start, keep-alive 20 s, no will (but will QoS / will retain in the connect flags, per use), no
 * automatic reconnection; each attempt waits 5 s for CONNACK, three attempts in all.
 */
import { Buffer } from 'buffer';
import { MqttClient, type IClientOptions } from 'mqtt';
import { settings } from '@/config/settings';
import { port } from '@/platform';
import { errorMessage } from '../api/replyReaders';
import { logger } from '@/platform/logger';
import { SocketStream, type QoS } from './mqttStream';

export type { QoS } from './mqttStream';

export const CLIENT_ID_PREFIX = '0/secret/app-';
export const KEEPALIVE_SECONDS = 20;
export const CONNACK_TIMEOUT_MS = 5000;
export const CONNECT_ATTEMPTS = 3;
/** MQTT 3.1 asks for at most 23; brokers take more, we refuse beyond this. */
export const CLIENT_ID_MAX = 1024;

export interface MqttConnectOptions {
  /** The per-installation identifier; the client id is CLIENT_ID_PREFIX + identifier. */
  identifier: string;
  /** The broker account's "accountId" as text; sent only when not empty. */
  userName?: string | null;
  /** The broker account's "secret"; sent only when not empty (and only with a user name). */
  password?: string | null;
  willQos: QoS;
  willRetain: boolean;
  /** How long one attempt waits for CONNACK (tests shorten it). */
  connackTimeoutMs?: number;
  /** Abandons the connect (the screen went away): the socket is closed and connect rejects. */
  signal?: AbortSignal;
}

/**
 * invalid: nothing was sent (no usable client id); socket: the TLS socket could not be opened
 * (at once, no further attempt); refused / no-ack: the last of the attempts was refused by the
 * broker or got no acknowledgement in time; aborted: the caller's signal ended it.
 */
export type MqttConnectFailure = 'invalid' | 'socket' | 'refused' | 'no-ack' | 'aborted';

export class MqttConnectError extends Error {
  constructor(
    readonly reason: MqttConnectFailure,
    readonly attempts: number,
    detail: string,
  ) {
    super(`MQTT connect failed (${reason}) after ${attempts} attempt(s): ${detail}`);
    this.name = 'MqttConnectError';
  }
}

/** What a received message says of itself beyond topic and payload. */
export interface MqttMessageMeta {
  /** Kept by the broker from an earlier publish and handed over on subscribing: not news. */
  retain: boolean;
}

export type MqttMessageListener = (topic: string, payload: Uint8Array, meta: MqttMessageMeta) => void;

export interface MqttConnection {
  readonly clientId: string;
  /** True from the CONNACK until the connection ends. */
  readonly isOpen: boolean;
  /** Resolves true once the broker granted it; false when refused, closed or the topic is unsafe. */
  subscribe(topic: string, qos: QoS): Promise<boolean>;
  /**
   * Resolves true once the broker acknowledged it; false when closed or the topic is unsafe. The
   * broker keeps our session (no clean start): what is not unsubscribed stays subscribed for the
   * next connection of the client id, and messages on it are queued meanwhile.
   */
  unsubscribe(topic: string): Promise<boolean>;
  /**
   * Publishes with the retain flag clear. A text payload goes out one byte per UTF-16 code unit
   * (two bytes, low first, above 0xFF): see textToPayload. Resolves true once acknowledged (QoS 1,
   * 2) or written (QoS 0); false when closed or the topic is unsafe.
   */
  publish(topic: string, payload: string | Uint8Array, qos: QoS): Promise<boolean>;
  /**
   * Received messages, payload as bytes; with topic, only those on exactly that topic. The broker
   * keeps the session of our client id (no clean start), so a connection also receives what
   * earlier connections subscribed to: pass the topic you expect. Returns the stop function.
   */
  onMessage(listener: MqttMessageListener, topic?: string): () => void;
  /** Runs once when the connection ends for whatever reason (also after end(), or at once when already ended). */
  onClose(listener: () => void): () => void;
  /** Sends DISCONNECT and closes the socket; resolves when closed. */
  end(): Promise<void>;
}

/**
 * The topic lockId + suffix, or null when the lock id cannot safely start a topic (empty, a
 * wildcard or a NUL): such an id would subscribe to or publish on other locks' topics.
 */
export function safeTopic(lockId: string | null | undefined, suffix: string): string | null {
  if (typeof lockId !== 'string' || lockId === '' || /[+#\u0000]/.test(lockId)) return null;
  return lockId + suffix;
}

function usableTopic(topic: string): boolean {
  return topic !== '' && !/[+#\u0000]/.test(topic);
}

/** Payload bytes as text, one character per byte (no UTF-8 decoding). */
export function payloadToText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Text as payload bytes: a code unit up to 0xFF is one byte, a larger one two bytes, low first. */
export function textToPayload(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0xff) out.push(unit);
    else out.push(unit & 0xff, unit >> 8);
  }
  return Uint8Array.from(out);
}

class Connection implements MqttConnection {
  isOpen = false;
  private closed = false;
  private readonly messageListeners = new Set<MqttMessageListener>();
  private readonly closeListeners = new Set<() => void>();
  private readonly waiting = new Set<(ok: boolean) => void>();

  constructor(
    private readonly client: MqttClient,
    readonly clientId: string,
  ) {
    client.on('message', (topic, payload, packet) => {
      const bytes = new Uint8Array(payload);
      const meta: MqttMessageMeta = { retain: packet.retain === true };
      for (const l of [...this.messageListeners]) l(topic, bytes, meta);
    });
    client.on('close', () => this.markClosed());
  }

  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.isOpen = false;
    for (const done of [...this.waiting]) done(false);
    this.waiting.clear();
    const listeners = [...this.closeListeners];
    this.closeListeners.clear();
    for (const l of listeners) l();
  }

  private track(start: (done: (ok: boolean) => void) => void): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        if (!this.waiting.delete(done)) return;
        resolve(ok);
      };
      this.waiting.add(done);
      start(done);
    });
  }

  subscribe(topic: string, qos: QoS): Promise<boolean> {
    if (!this.isOpen || !usableTopic(topic)) {
      logger.warn('MQTT subscribe refused: connection closed or unsafe topic');
      return Promise.resolve(false);
    }
    return this.track((done) =>
      this.client.subscribe(topic, { qos }, (err, granted) => {
        done(!err && granted !== undefined && granted.length > 0 && granted[0].qos !== 128);
      }),
    );
  }

  unsubscribe(topic: string): Promise<boolean> {
    if (!this.isOpen || !usableTopic(topic)) return Promise.resolve(false);
    return this.track((done) => this.client.unsubscribe(topic, (err) => done(!err)));
  }

  publish(topic: string, payload: string | Uint8Array, qos: QoS): Promise<boolean> {
    if (!this.isOpen || !usableTopic(topic)) {
      logger.warn('MQTT publish refused: connection closed or unsafe topic');
      return Promise.resolve(false);
    }
    const bytes = typeof payload === 'string' ? textToPayload(payload) : payload;
    return this.track((done) =>
      this.client.publish(topic, Buffer.from(bytes), { qos, retain: false }, (err) => done(!err)),
    );
  }

  onMessage(listener: MqttMessageListener, topic?: string): () => void {
    const l: MqttMessageListener =
      topic === undefined ? listener : (t, p, meta) => t === topic && listener(t, p, meta);
    this.messageListeners.add(l);
    return () => {
      this.messageListeners.delete(l);
    };
  }

  onClose(listener: () => void): () => void {
    if (this.closed) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) listener();
      });
      return () => {
        cancelled = true;
      };
    }
    this.closeListeners.add(listener);
    return () => {
      this.closeListeners.delete(listener);
    };
  }

  end(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.closeListeners.add(resolve);
      this.isOpen = false;
      // A graceful end waits for unacknowledged messages; never wait long for them.
      const force = setTimeout(() => this.client.end(true), 1000);
      this.closeListeners.add(() => clearTimeout(force));
      this.client.end(false);
    });
  }
}

type Attempt =
  { ok: true; connection: Connection } | { ok: false; reason: MqttConnectFailure; detail: string };

function attemptOnce(clientOptions: IClientOptions, options: MqttConnectOptions): Promise<Attempt> {
  return new Promise((resolve) => {
    let stream: SocketStream | null = null;
    let settled = false;
    let failure: { reason: MqttConnectFailure; detail: string } | null = null;
    const finish = (result: Attempt) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    let client: MqttClient;
    try {
      client = new MqttClient(() => {
        const s = settings();
        const socket = port('sockets').connectTls({
          host: s.brokerHost,
          port: s.brokerPort,
          caPem: s.brokerCaPem,
        });
        stream = new SocketStream(socket, { willQos: options.willQos, willRetain: options.willRetain });
        // mqtt.js types its streams as Node's Duplex; readable-stream's is the same shape.
        return stream as unknown as ReturnType<ConstructorParameters<typeof MqttClient>[0]>;
      }, clientOptions);
    } catch (e) {
      finish({ ok: false, reason: 'socket', detail: errorMessage(e) });
      return;
    }
    const connection = new Connection(client, clientOptions.clientId!);
    const opened = () => stream?.opened === true;
    const abort = () => {
      failure ??= { reason: 'aborted', detail: 'connect abandoned' };
      client.end(true);
    };
    options.signal?.addEventListener('abort', abort);
    client.on('close', () => options.signal?.removeEventListener('abort', abort));
    client.on('connect', () => {
      options.signal?.removeEventListener('abort', abort);
      connection.isOpen = true;
      finish({ ok: true, connection });
    });
    client.on('error', (e: Error & { code?: unknown }) => {
      if (settled) {
        logger.warn('MQTT connection error', 'MQTT connection error:', e.message);
        return;
      }
      const refused = typeof e.code === 'number' && e.code > 0 && e.code < 128;
      failure ??= { reason: !opened() ? 'socket' : refused ? 'refused' : 'no-ack', detail: e.message };
      client.end(true);
    });
    client.on('close', () => {
      finish({
        ok: false,
        ...(failure ?? { reason: opened() ? 'no-ack' : 'socket', detail: 'connection closed' }),
      });
    });
  });
}

/**
 * Opens one MQTT connection of the recipe. Rejects with MqttConnectError: at once when the socket
 * cannot be opened, after three attempts when the broker refuses or does not answer.
 */
export async function connectMqtt(options: MqttConnectOptions): Promise<MqttConnection> {
  const clientId = CLIENT_ID_PREFIX + options.identifier;
  if (options.identifier === '' || clientId.length > CLIENT_ID_MAX) {
    throw new MqttConnectError('invalid', 0, 'no usable client id');
  }
  if (clientId.length > 23) logger.log(`MQTT note: client id of ${clientId.length} characters exceeds 23`);
  const userName = options.userName ? options.userName : undefined;
  const password = userName !== undefined && options.password ? options.password : undefined;
  const timeout = options.connackTimeoutMs ?? CONNACK_TIMEOUT_MS;
  const clientOptions: IClientOptions = {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId,
    clean: false,
    keepalive: KEEPALIVE_SECONDS,
    reconnectPeriod: 0,
    connectTimeout: timeout,
    resubscribe: false,
    queueQoSZero: false,
    // The library's cache of all 65,536 two-byte numbers costs a first connection tens of
    // milliseconds (each a buffer of its own); the few numbers a packet holds are made as written.
    writeCache: false,
    ...(userName !== undefined ? { username: userName } : {}),
    ...(password !== undefined ? { password } : {}),
  };
  let last: Attempt | null = null;
  for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
    if (options.signal?.aborted) throw new MqttConnectError('aborted', attempt - 1, 'connect abandoned');
    const s = settings();
    logger.log(`MQTT connecting to ${s.brokerHost}:${s.brokerPort}, attempt ${attempt}`);
    last = await attemptOnce(clientOptions, options);
    if (last.ok) return last.connection;
    logger.warn(
      `MQTT attempt ${attempt} failed (${last.reason})`,
      `MQTT attempt ${attempt} failed (${last.reason}): ${last.detail}`,
    );
    if (last.reason === 'socket' || last.reason === 'aborted')
      throw new MqttConnectError(last.reason, attempt, last.detail);
  }
  const failed = last as Extract<Attempt, { ok: false }>;
  throw new MqttConnectError(failed.reason, CONNECT_ATTEMPTS, failed.detail);
}
