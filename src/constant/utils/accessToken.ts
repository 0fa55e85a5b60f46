import { isJsonObject } from '../api/replyReaders';

/** A token reply the app can use: its access token and its "expires_in" as it came. */
export interface TokenReply {
  accessToken: string;
  expiresIn: unknown;
}

/**
 * The token reply when its "access_token" can go out as "Bearer " + token: text of printable
 * ASCII with at least one visible character. Anything else (missing, empty, a line break, a
 * character the phone's HTTP stack refuses in a header) is null: stored, it would make every
 * later request fail before it is sent.
 */
export function readTokenReply(reply: unknown): TokenReply | null {
  if (!isJsonObject(reply)) return null;
  const token = reply.access_token;
  if (typeof token !== 'string' || !/^[\x20-\x7e]*[\x21-\x7e][\x20-\x7e]*$/.test(token)) return null;
  return { accessToken: token, expiresIn: reply.expires_in };
}
