/**
 * What every MQTT connection of the app starts from: the broker account, fetched anew before each
 * use and never stored, and the installation identifier its client id is made of.
 */
import { isJsonObject } from '../api/replyReaders';
import { KestromApi } from '../api/kestromApi';
import { KestromGetFunction } from '../api/kestromGetFunction';
import { failed, ok, outcomeOf, type Outcome } from '../api/outcome';
import { SecureStorageFun } from './secureStorageFun';

export interface BrokerAccount {
  /** "accountId" as text. */
  userName: string;
  /** "secret". Never logged, never stored. */
  password: string;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The broker account from `mqttuser/secret`; a reply that is not an object is a failure. */
export function fetchBrokerAccount(): Promise<Outcome<BrokerAccount>> {
  return outcomeOf(async () => {
    const reply = await new KestromGetFunction().getWithToken(KestromApi.getMQTTSecret);
    if (!isJsonObject(reply)) return failed('broker account reply is not an object');
    return ok({
      userName: textForm(reply.accountId),
      password: typeof reply.secret === 'string' ? reply.secret : '',
    });
  });
}

/** The installation identifier as the secure store keeps it (null when none is kept). */
export function readIdentifier(): Promise<string | null> {
  return new SecureStorageFun().readToStorage('GUID');
}
