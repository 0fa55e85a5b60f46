import type { JsonMap } from '@/constant/api/httpCore';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { failed, ok, outcomeOf, refused, type Outcome } from '@/constant/api/outcome';
import { errorLine, isJsonObject, refusalReason } from '@/constant/api/replyReaders';
import type { KestromStringBase } from '@/constant/localization/stringBase';
import { port } from '@/platform';
import { logger } from '@/platform/logger';
import { createModuleStore } from '@/provider/moduleStore';
import type { Models } from '@/provider/models';
import { PressGuard } from '@/provider/pressGuard';
import { accountModeOf, CodeEntryState, type CodeHooks } from '../accountForm';
import { validateEmail, validatePhoneNum } from '../signIn/signInForm';
import { BY_EMAIL, BY_PHONE, requestVerifyCode, validateVerifyCode, type CodeTarget } from './verifyCode';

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

/** The account reply as the page reads it. */
export interface CreateReply {
  /** "status" when the server gave one (a refusal carries 400); null when there is none. */
  status: number | null;
  /** "identityResult"."succeeded" is true: how a new account is told, without a status. */
  succeeded: boolean;
  /** The server's first message for the verification code, else for the user name. */
  reason: string | null;
}

/** The account reply, or null when it cannot be read: no object, or a status that is no number. */
export function readCreateReply(reply: unknown): CreateReply | null {
  if (!isJsonObject(reply)) return null;
  const given = reply.status;
  let status: number | null = null;
  if (typeof given === 'number') status = given;
  else if (given !== undefined && given !== null) return null;
  const result = reply.identityResult;
  return {
    status,
    succeeded: isJsonObject(result) && result.succeeded === true,
    reason: refusalReason(reply, ['VerificationCode', 'UserName']),
  };
}

/** What a failure line says of a reply that is no error: never its body. */
const unexpectedReply = 'unexpected reply';

/**
 * How the account reply reads. A refusal names the verification code first, then the user name.
 * Every other shape, the ones the server is not known to send included, counts as a failure, so
 * that the busy overlay never stays up without a word.
 */
export function createReplyOutcome(reply: unknown): Outcome {
  const read = readCreateReply(reply);
  if (read === null) return failed(unexpectedReply);
  if (read.status === null) return read.succeeded ? ok() : failed('account not created');
  if (read.status !== 400 || read.reason === null) return failed('reply status ' + read.status);
  return refused(read.reason);
}

/** Asks for a registration code; a failure goes to the console here, the page only shows it. */
export async function requestRegisterCode(target: CodeTarget): Promise<Outcome> {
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
export function createAccount(input: RegisterInput): Promise<Outcome> {
  return outcomeOf(
    async () => {
      const reply = await new KestromPostFunction().useJsonWithoutToken(
        KestromApi.userCreate,
        buildCreateRequest(input),
      );
      logger.log('user/create reply:', reply);
      const outcome = createReplyOutcome(reply);
      if (outcome.kind === 'refused') logger.log(outcome.reason);
      return outcome;
    },
    (error) => {
      const detail = errorLine(error, unexpectedReply);
      logger.error('account not created ||registerAccount', detail + '||registerAccount');
      return failed(detail);
    },
  );
}

/** Delay between the success note and the success page. */
export const registerSuccessDelayMs = 1000;

export interface RegisterErrors {
  account: string | null;
  password: string | null;
  verifyCode: string | null;
}

const noErrors: RegisterErrors = { account: null, password: null, verifyCode: null };

/** The error lines of the form; all null when it may be sent. */
export function registerErrors(input: RegisterInput, s: KestromStringBase): RegisterErrors {
  return {
    account:
      input.registerType === BY_PHONE
        ? validatePhoneNum(input.phoneNum, input.phoneCode, s)
        : validateEmail(input.email, s),
    password: validatePwd(input.password, s),
    verifyCode: validateVerifyCode(input.verifyCode, s),
  };
}

/** What the page shows of its requests; the controller calls these only while the page is open. */
export interface RegisterHooks extends CodeHooks {
  /** The account request's outcome, before the busy flag goes. */
  accountAnswered(outcome: Outcome): void;
  /** The account exists: after afterMs the success page takes the registration page's place. */
  toSuccessPage(afterMs: number): void;
}

/** One visit of the registration page: fields, error lines, the code's countdown, both requests. */
export class RegisterController extends CodeEntryState {
  password = '';
  errors: RegisterErrors = noErrors;
  /** While the account request runs, and once the account exists, a press does nothing. */
  private readonly guard = new PressGuard();

  constructor(
    models: Models,
    private readonly hooks: RegisterHooks,
  ) {
    super(accountModeOf(registerVars, 'registerType'), models, hooks);
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  protected override onSwitched(): void {
    this.verifyCode = '';
    this.errors = noErrors;
  }

  /** The countdown starts on a sent code only. */
  protected override sendCode(target: CodeTarget): void {
    // The e-mail field keeps its focus; a phone request drops it.
    if (target.mode === BY_PHONE) port('keyboard').dismiss();
    void requestRegisterCode(target).then((outcome) => {
      // Replies that arrive once the page is gone must not act on it.
      if (!this.isOpen) return;
      if (outcome.kind === 'ok') this.countdown.startTimer();
      this.hooks.codeAnswered(outcome);
    });
  }

  /** The register button. */
  submit(): void {
    void this.guard.run(() => this.register());
  }

  /** Checks the form and sends the account request; resolves true once the account exists. */
  private async register(): Promise<boolean> {
    port('keyboard').dismiss();
    const input: RegisterInput = {
      registerType: registerVars.registerType,
      phoneCode: registerVars.phoneCode,
      phoneNum: this.phoneNum,
      email: this.email,
      password: this.password,
      verifyCode: this.verifyCode,
    };
    this.errors = registerErrors(input, this.strings());
    this.changed();
    const { account, password, verifyCode } = this.errors;
    if (account !== null || password !== null || verifyCode !== null) return false;
    const reply = createAccount(input);
    this.models.showLoadingModel.changeIfShowLoadingRegister(true);
    const outcome = await reply;
    if (!this.isOpen) return false;
    this.hooks.accountAnswered(outcome);
    this.models.showLoadingModel.changeIfShowLoadingRegister(false);
    if (outcome.kind !== 'ok') return false;
    this.hooks.toSuccessPage(registerSuccessDelayMs);
    return true;
  }
}
