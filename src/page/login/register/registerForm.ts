import type { JsonMap } from '@/constant/api/httpCore';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { errorLine, isJsonObject, refusalReason } from '@/constant/api/replyReaders';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import {
  BY_EMAIL,
  BY_PHONE,
  requestVerifyCode,
  type CodeRequestOutcome,
  type CodeTarget,
} from './verifyCode';

/**
 * Working values shared by the registration page and its fields; put back when the page goes,
 * so every opening starts in phone mode with "+86".
 */
export const registerVars = createModuleStore(() => ({
  registerType: BY_PHONE as number,
  phoneCode: '+86',
}));

/** Characters, not UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** A new account's password: 6 characters at least (so an empty one fails the same way). */
export function validatePwd(value: string, s: KestromStringBase): string | null {
  return charCount(value) < 6 ? s.pwd_cant_less_six : null;
}

export interface RegisterInput {
  registerType: number;
  phoneCode: string;
  phoneNum: string;
  email: string;
  password: string;
  verifyCode: string;
}

/** The account request, keys in the order the server documents; texts as typed. */
export function buildCreateRequest(input: RegisterInput): JsonMap {
  if (input.registerType === BY_EMAIL) {
    return {
      verificationCodeType: 1,
      verificationCode: input.verifyCode,
      username: input.email,
      password: input.password,
    };
  }
  return {
    verificationCodeType: 0,
    verificationCode: input.verifyCode,
    nationalCode: input.phoneCode.substring(1),
    username: input.phoneNum,
    password: input.password,
  };
}

export type CreateOutcome = { kind: 'success' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * How the account reply reads. A refusal names the verification code first, then the user name.
 * Every other shape, the ones the server is not known to send included, counts as a failure, so
 * that the busy overlay never stays up without a word.
 */
export function createReplyOutcome(reply: unknown): CreateOutcome {
  if (!isJsonObject(reply)) return { kind: 'failed' };
  const status = reply.status;
  if (status === undefined || status === null) {
    const result = reply.identityResult;
    return isJsonObject(result) && result.succeeded === true ? { kind: 'success' } : { kind: 'failed' };
  }
  if (status !== 400) return { kind: 'failed' };
  const message = refusalReason(reply, ['VerificationCode', 'UserName']);
  return message === null ? { kind: 'failed' } : { kind: 'refused', message };
}

/** Asks for a registration code; a failure goes to the console here, the page only shows it. */
export async function requestRegisterCode(target: CodeTarget): Promise<CodeRequestOutcome> {
  const outcome = await requestVerifyCode(target);
  if (outcome.kind === 'failed') {
    logger.error(
      'verification code not sent ||registerAccount:  593',
      outcome.detail + '||registerAccount:  593',
    );
  }
  return outcome;
}

/** Sends the account request; a failed request resolves as "failed". */
export async function createAccount(input: RegisterInput): Promise<CreateOutcome> {
  let reply: unknown;
  try {
    reply = await new KestromPostFunction().useJsonWithoutToken(
      KestromApi.userCreate,
      buildCreateRequest(input),
    );
  } catch (error) {
    logger.error(
      'account not created ||registerAccount',
      errorLine(error, 'unexpected reply') + '||registerAccount',
    );
    return { kind: 'failed' };
  }
  logger.log('user/create reply:', reply);
  const outcome = createReplyOutcome(reply);
  if (outcome.kind === 'refused') logger.log(outcome.message);
  return outcome;
}
