import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { isJsonObject } from '@/constant/api/replyReaders';
import { logger } from '@/platform/logger';
import { randomPasswordBody } from './passwordRules';

/** How a random password request ended; only an issued one has anything to show. */
export type RandomPasswordOutcome =
  { kind: 'issued'; password: string } | { kind: 'notIssued' } | { kind: 'failed' };

/**
 * Has the server issue a random password. An error body carries no password: reporting it as
 * issued would tell the user a falsehood, so it only goes to the console, as a failed request does.
 */
export async function issueRandomPassword(
  choices: Parameters<typeof randomPasswordBody>[0],
): Promise<RandomPasswordOutcome> {
  let reply: unknown;
  try {
    reply = await new KestromPostFunction().postWithToken(
      KestromApi.addRandomPassword,
      randomPasswordBody(choices),
    );
  } catch {
    logger.warn('random password request failed');
    return { kind: 'failed' };
  }
  if (!isJsonObject(reply) || typeof reply.password !== 'string') {
    logger.warn('random password not issued');
    return { kind: 'notIssued' };
  }
  return { kind: 'issued', password: reply.password };
}
