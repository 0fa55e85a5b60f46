import { isJsonObject } from '../api/httpCore';

/**
 * The "access_token" of a token reply when it can go out as "Bearer " + token: text of printable
 * ASCII with at least one visible character. Anything else (missing, empty, a line break, a
 * character the platform's HTTP stack refuses in a header) is null: stored, it would make every
 * later request fail before it is sent.
 */
export function usableAccessToken(reply: unknown): string | null {
  if (!isJsonObject(reply)) return null;
  const token = reply.access_token;
  if (typeof token !== 'string' || !/^[\x20-\x7e]*[\x21-\x7e][\x20-\x7e]*$/.test(token)) return null;
  return token;
}
