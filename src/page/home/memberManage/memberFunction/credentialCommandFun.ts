/**
 * The credential command exchange: one short MQTT connection per command, which publishes the
 * command on the lock's command topic, subscribes to its reply topic and reads the lock's first
 * reply there. Plain TypeScript, so the whole exchange is tested in Node against a real broker.
 */
import { failed, ok, refused, type Outcome } from '@/constant/api/outcome';
import { errorMessage, parseJsonObject } from '@/constant/api/replyReaders';
import { logger } from '@/platform/logger';
import {
  connectMqtt,
  MqttConnectError,
  payloadToText,
  safeTopic,
  type MqttConnection,
  type QoS,
} from '@/constant/utils/mqttConnection';
import { port } from '@/platform';

/** What a command carries after "userId" and "id". */
type Extra = 'none' | 'unlockThreat' | 'duressThreat' | 'password' | 'passwordRange';

export interface CredentialCommand {
  /** The console tag of the page that sends it. */
  tag: string;
  commandSuffix: string;
  replySuffix: string;
  extra: Extra;
  willQos: QoS;
  willRetain: boolean;
  subscribeQos: QoS;
  /** The reply only goes to the console and the connection stays open (duress enrolment). */
  keepsOpen: boolean;
}

/** Every command, with the will flags and QoS its page connects with. */
export const CredentialCommands = {
  addUnlockFingerprint: {
    tag: 'addUnlockFingerprint',
    commandSuffix: '/fingerprint/add',
    replySuffix: '/fingerprint/add/callback',
    extra: 'unlockThreat',
    willQos: 0,
    willRetain: false,
    subscribeQos: 0,
    keepsOpen: false,
  },
  // The lock answers a duress enrolment on a topic of its own.
  addDuressFingerprint: {
    tag: 'addDuressFingerprint',
    commandSuffix: '/fingerprint/add',
    replySuffix: '/fingerprint/callback',
    extra: 'duressThreat',
    willQos: 1,
    willRetain: false,
    subscribeQos: 1,
    keepsOpen: true,
  },
  addPermanentPassword: {
    tag: 'addPermanentPassword',
    commandSuffix: '/permanent_password/add',
    replySuffix: '/permanent_password/add/callback',
    extra: 'password',
    willQos: 2,
    willRetain: true,
    subscribeQos: 1,
    keepsOpen: false,
  },
  addOneTimePassword: {
    tag: 'addOneTimePassword',
    commandSuffix: '/temp_password/add',
    replySuffix: '/temp_password/add/callback',
    extra: 'password',
    willQos: 2,
    willRetain: true,
    subscribeQos: 1,
    keepsOpen: false,
  },
  addAgingPassword: {
    tag: 'addAgingPassword',
    commandSuffix: '/time_password/add',
    replySuffix: '/time_password/add/callback',
    extra: 'passwordRange',
    willQos: 2,
    willRetain: false,
    subscribeQos: 1,
    keepsOpen: false,
  },
  clearFingerprint: {
    tag: 'memberDataMember',
    commandSuffix: '/fingerprint/del',
    replySuffix: '/fingerprint/del/callback',
    extra: 'none',
    willQos: 2,
    willRetain: true,
    subscribeQos: 1,
    keepsOpen: false,
  },
  clearPermanentPassword: {
    tag: 'memberDataMember',
    commandSuffix: '/permanent_password/del',
    replySuffix: '/permanent_password/del/callback',
    extra: 'none',
    willQos: 2,
    willRetain: true,
    subscribeQos: 1,
    keepsOpen: false,
  },
  clearOneTimePassword: {
    tag: 'memberDataMember',
    commandSuffix: '/temp_password/del',
    replySuffix: '/temp_password/del/callback',
    extra: 'none',
    willQos: 2,
    willRetain: true,
    subscribeQos: 1,
    keepsOpen: false,
  },
  clearAgingPassword: {
    tag: 'memberDataMember',
    commandSuffix: '/time_password/del',
    replySuffix: '/time_password/del/callback',
    extra: 'none',
    willQos: 2,
    willRetain: true,
    subscribeQos: 1,
    keepsOpen: false,
  },
} as const satisfies Record<string, CredentialCommand>;

export type CredentialCommandName = keyof typeof CredentialCommands;

/** What one press hands the exchange: the values as the page holds them at that moment. */
export interface CredentialRequest {
  /** The installation identifier (client id); without it nothing is sent. */
  guid: string | null | undefined;
  /** The broker account; an empty or missing one is left out of CONNECT. */
  accountId: string | null | undefined;
  secret: string | null | undefined;
  /** Without a lock id that can start a topic nothing is sent. */
  lockId: string | null | undefined;
  lockMemberId: number | null | undefined;
  password?: string;
  /** yyyyMMddHHmmss, time-limited passwords only. */
  start?: string;
  end?: string;
}

/** The request stamp: local date and time as the number yyyyMMddHHmmss. */
export function requestStamp(at: Date): number {
  const two = (n: number) => String(n).padStart(2, '0');
  return Number(
    String(at.getFullYear()).padStart(4, '0') +
      two(at.getMonth() + 1) +
      two(at.getDate()) +
      two(at.getHours()) +
      two(at.getMinutes()) +
      two(at.getSeconds()),
  );
}

/** The command's JSON text, compact, keys in the lock's order. */
export function buildCredentialCommand(
  cmd: CredentialCommand,
  lockMemberId: number,
  stamp: number,
  request: Pick<CredentialRequest, 'password' | 'start' | 'end'> = {},
): string {
  const body: Record<string, unknown> = { userId: lockMemberId, id: stamp };
  if (cmd.extra === 'unlockThreat') body.threat = 0;
  if (cmd.extra === 'duressThreat') body.threat = 1;
  if (cmd.extra === 'password' || cmd.extra === 'passwordRange') body.password = request.password ?? '';
  if (cmd.extra === 'passwordRange') {
    body.start = request.start ?? '';
    body.end = request.end ?? '';
  }
  return JSON.stringify(body);
}

/** The lock's reply on the reply topic, read once. */
export interface CredentialCallback {
  /** "result" when it is text, else the empty text (a failure). */
  result: string;
  /** "id" when it is a number. */
  id: number | null;
}

/** A reply as the page reads it: null when it is not a JSON object (keep waiting). */
export function readCallback(text: string): CredentialCallback | null {
  const json = parseJsonObject(text);
  if (json === null) return null;
  return {
    result: typeof json.result === 'string' ? json.result : '',
    id: typeof json.id === 'number' ? json.id : null,
  };
}

/**
 * The lock's answer: "OK" is ok; any other "result" is the lock's refusal with that text as its
 * reason ("FULL": the store is full), null when it gave none.
 */
export type LockAnswer = Extract<Outcome, { kind: 'ok' | 'refused' }>;

export function lockAnswer(result: string): LockAnswer {
  return result === 'OK' ? { kind: 'ok', value: undefined } : refused(result === '' ? null : result);
}

export interface CredentialCommandEvents {
  /** The command went out (not waiting for its acknowledgement): time for the progress note. */
  onPublished?(): void;
  /**
   * The first reply on the reply topic that is this command's answer (a JSON object, not retained,
   * and with this command's stamp where it carries an "id"). The connection is already closing,
   * except for a command that keeps it open, which hears of every such reply.
   */
  onReply?(answer: LockAnswer): void;
}

export interface CredentialCommandOptions {
  /** Per connect attempt (tests shorten it). */
  connackTimeoutMs?: number;
}

/** Why no answer comes. */
const SUPERSEDED = failed('superseded by a later start');
const ENDED = failed('connection ended before an answer');
const CLOSED = failed('page closed');

/** How long a closing connection waits for the broker to confirm the unsubscription. */
const UNSUBSCRIBE_WAIT_MS = 1000;

/**
 * One page's exchange for one kind of command. It holds at most one connection: a new start
 * closes the held one first, and nothing of a closed or superseded connection reaches the page.
 * Nothing reconnects and nothing times out: without a reply the connection waits until the next
 * start or dispose().
 *
 * The broker keeps the session of our client id, and every exchange of the app shares that id. So
 * a reply topic is unsubscribed before each DISCONNECT (else the lock's late reply would be queued
 * for the next exchange), and a message is this command's answer only when the broker did not keep
 * it from before (retained) and, where it carries a numeric "id", that id is this command's stamp.
 */
export class CredentialCommandFun {
  private client: MqttConnection | null = null;
  private subscription: (() => void) | null = null;
  private replyTopic: string | null = null;
  private pendingConnect: AbortController | null = null;
  /** Connections of this exchange still unsubscribing and disconnecting. */
  private closing: Promise<void> = Promise.resolve();
  private generation = 0;
  private disposed = false;
  /** The caller of answer() waiting for the current command's answer. */
  private answerTo: ((answer: Outcome) => void) | null = null;

  constructor(
    readonly command: CredentialCommand,
    readonly events: CredentialCommandEvents = {},
    private readonly options: CredentialCommandOptions = {},
  ) {}

  /** True while a connection is held. */
  get held(): boolean {
    return this.client !== null;
  }

  /**
   * Runs one exchange as connectMQTT does and resolves with the lock's answer, or with a failure
   * once it is clear none will come: the command did not go out, its connection ended first, a
   * later start superseded it, or the page closed.
   */
  answer(request: CredentialRequest, after?: Promise<unknown>): Promise<Outcome> {
    this._settleAnswer(SUPERSEDED);
    return new Promise((resolve) => {
      const started = this.connectMQTT(request, after);
      this.answerTo = resolve;
      void started.then((outcome) => {
        if (outcome.kind !== 'ok' && this.answerTo === resolve) this._settleAnswer(outcome);
      });
    });
  }

  private _settleAnswer(answer: Outcome): void {
    const to = this.answerTo;
    this.answerTo = null;
    to?.(answer);
  }

  /**
   * Runs one exchange; the caller need not wait. Resolves once the command went out (ok) or not.
   * `after`: a connection of another exchange under the same client id that is still closing;
   * this one connects only once it has closed.
   */
  async connectMQTT(request: CredentialRequest, after?: Promise<unknown>): Promise<Outcome> {
    if (this.disposed) return CLOSED;
    const { tag } = this.command;
    // One connection per page: the held one is closed before the next one connects.
    const closing = Promise.all([this._disconnect(), after]);
    const mine = this.generation;

    const commandTopic = safeTopic(request.lockId, this.command.commandSuffix);
    const replyTopic = safeTopic(request.lockId, this.command.replySuffix);
    const lockMemberId = request.lockMemberId;
    if (!request.guid || commandTopic === null || replyTopic === null) {
      logger.warn(tag + ' MQTT client not connecting: no identifier or no usable lock id');
      return failed('not sent: no identifier or no usable lock id');
    }
    if (typeof lockMemberId !== 'number' || !Number.isSafeInteger(lockMemberId)) {
      logger.warn(tag + ' MQTT client not connecting: no member');
      return failed('not sent: no member');
    }

    await closing.catch(() => undefined);
    if (mine !== this.generation || this.disposed) return SUPERSEDED;
    logger.log(tag + ' MQTT client connecting....');
    const abort = new AbortController();
    this.pendingConnect = abort;
    let connection: MqttConnection;
    try {
      connection = await connectMqtt({
        identifier: request.guid,
        userName: request.accountId,
        password: request.secret,
        willQos: this.command.willQos,
        willRetain: this.command.willRetain,
        connackTimeoutMs: this.options.connackTimeoutMs,
        signal: abort.signal,
      });
    } catch (e) {
      if (this.pendingConnect === abort) this.pendingConnect = null;
      const state = e instanceof MqttConnectError ? e.reason : 'error';
      logger.warn(
        tag + ' MQTT client connection failed: ' + state,
        'ERROR: ' + tag + ' MQTT client connection failed - disconnecting, state is ' + state,
        errorMessage(e),
      );
      if (mine !== this.generation) return SUPERSEDED;
      this._onDisconnected();
      return failed('connection failed: ' + state);
    }
    if (this.pendingConnect === abort) this.pendingConnect = null;
    if (mine !== this.generation || this.disposed) {
      void connection.end();
      return SUPERSEDED;
    }

    this.client = connection;
    this.replyTopic = replyTopic;
    connection.onClose(() => {
      // An earlier connection that ends late must not make the page forget the current one.
      if (this.client === connection) this._onDisconnected();
    });
    logger.log(tag + ' MQTT client connected');
    // On the wire: PUBLISH, then SUBSCRIBE, without waiting for either acknowledgement.
    const stamp = this._publish(connection, commandTopic, lockMemberId, request);
    let answered = false;
    this.subscription = connection.onMessage((topic, payload, meta) => {
      if (answered || this.client !== connection) return;
      answered = this._onMessage(topic, payload, meta.retain, stamp);
    }, replyTopic);
    this._subscribe(connection, replyTopic);
    return ok();
  }

  /** Publishes the command; hands back its stamp, which the answer must carry if it has an "id". */
  private _publish(
    connection: MqttConnection,
    topic: string,
    lockMemberId: number,
    request: CredentialRequest,
  ): number {
    const stamp = requestStamp(new Date(port('clock').now()));
    const text = buildCredentialCommand(this.command, lockMemberId, stamp, request);
    // The command (with its password) never goes to the console.
    void connection.publish(topic, text, 1).then((ok) => {
      if (!ok) logger.warn(this.command.tag + ' MQTT command not acknowledged');
    });
    this.events.onPublished?.();
    return stamp;
  }

  private _subscribe(connection: MqttConnection, topic: string): void {
    logger.log(this.command.tag + ' subscribe：' + topic);
    void connection.subscribe(topic, this.command.subscribeQos).then((ok) => {
      if (!ok && this.client === connection)
        logger.warn(
          this.command.tag + ' subscription refused',
          this.command.tag + ' subscription refused: ' + topic,
        );
    });
  }

  /** Handles one reply; true when it was the answer (later messages are then not read). */
  private _onMessage(topic: string, payload: Uint8Array, retained: boolean, stamp: number): boolean {
    const { tag } = this.command;
    const text = payloadToText(payload);
    logger.log(tag + ' MQTT message: topic is <' + topic + '>, payload is <-- ' + text + ' -->');
    if (retained) {
      logger.log(tag + ' MQTT message kept by the broker from before: not the answer');
      return false;
    }
    const reply = readCallback(text);
    if (reply === null) return false;
    if (reply.id !== null && reply.id !== stamp) {
      logger.log(tag + ' MQTT message answers another command: not the answer');
      return false;
    }
    const answer = lockAnswer(reply.result);
    if (this.command.keepsOpen) {
      this.events.onReply?.(answer);
      this._settleAnswer(answer);
      return false;
    }
    if (tag === 'memberDataMember') logger.log(tag + ' MQTT result：' + reply.result);
    this._settleAnswer(answer);
    void this._disconnect();
    this.events.onReply?.(answer);
    return true;
  }

  /** Forgets the connection; nothing reconnects, and no answer comes any more. */
  private _onDisconnected(): void {
    this._settleAnswer(ENDED);
    this.subscription?.();
    this.subscription = null;
    this.client = null;
    this.replyTopic = null;
    logger.log(this.command.tag + ' MQTT client disconnected');
  }

  /**
   * Closes the held connection (and a connect under way): the reply topic is unsubscribed first,
   * so the broker's session of the client id no longer collects replies for it. Resolves once the
   * connection is closed, and any closed before it (after an answer) too.
   */
  _disconnect(): Promise<void> {
    this.generation++;
    this.pendingConnect?.abort();
    this.pendingConnect = null;
    const held = this.client;
    const topic = this.replyTopic;
    if (held === null) return this.closing;
    this._onDisconnected();
    const closed = unsubscribeAndEnd(held, topic);
    this.closing = Promise.all([this.closing, closed]).then(() => undefined);
    return this.closing;
  }

  /** The page is gone: close everything; nothing more reaches it. Resolves once closed. */
  dispose(): Promise<void> {
    this.disposed = true;
    this._settleAnswer(CLOSED);
    return this._disconnect();
  }
}

/** UNSUBSCRIBE, then (acknowledged or after a short wait) DISCONNECT. */
async function unsubscribeAndEnd(connection: MqttConnection, topic: string | null): Promise<void> {
  if (topic !== null) {
    const clock = port('clock');
    let timer: unknown = null;
    await Promise.race([
      connection.unsubscribe(topic),
      new Promise<void>((resolve) => {
        timer = clock.setTimeout(resolve, UNSUBSCRIBE_WAIT_MS);
      }),
    ]);
    clock.clearTimeout(timer);
  }
  await connection.end();
}
