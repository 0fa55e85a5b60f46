import { isJsonObject } from '../api/replyReaders';
import { logger } from '@/platform/logger';
import { SecureStorageFun } from './secureStorageFun';

/** A token reply the app can use. */
export interface TokenReply {
  accessToken: string;
  /** "expires_in" when it is a number (the countdown checks it is whole); null otherwise. */
  expiresIn: number | null;
}

/** Why a token reply is of no use, as the console may say it: never the reply body. */
export const unusableTokenReply = 'reply without a usable access_token';

/**
 * Whether an access token can go out as "Bearer " + token: text of printable ASCII with at least
 * one visible character. Anything else (empty, a line break, a character the phone's HTTP stack
 * refuses in a header) would make every request that carries it fail before it is sent.
 */
function isCarriableToken(token: unknown): token is string {
  return typeof token === 'string' && /^[\x20-\x7e]*[\x21-\x7e][\x20-\x7e]*$/.test(token);
}

/** The token reply when its "access_token" is a token a header can carry; otherwise null. */
export function readTokenReply(reply: unknown): TokenReply | null {
  if (!isJsonObject(reply)) return null;
  const token = reply.access_token;
  if (!isCarriableToken(token)) return null;
  const expiresIn = reply.expires_in;
  return { accessToken: token, expiresIn: typeof expiresIn === 'number' ? expiresIn : null };
}

const BEARER = 'Bearer ';

/** Whether a stored `tokenBearer` is "Bearer " and a token a header can carry. */
export function isCarriableBearer(stored: string): boolean {
  return stored.startsWith(BEARER) && isCarriableToken(stored.slice(BEARER.length));
}

/**
 * At start: a stored token that a header cannot carry (kept from a build without the check
 * above) is removed, so that requests go out as without a token until the user signs in.
 * Resolves true when one was removed; a store that cannot be read is left as it is.
 */
export async function dropUncarriableToken(): Promise<boolean> {
  const storage = new SecureStorageFun();
  try {
    const stored = await storage.readToStorage('tokenBearer');
    if (stored === null || isCarriableBearer(stored)) return false;
    await storage.deleteFromStorage('tokenBearer');
    logger.warn('stored token dropped: a header cannot carry it');
    return true;
  } catch (e) {
    logger.warn('stored token not checked', 'stored token not checked: ' + String(e));
    return false;
  }
}
