/** The random password page: the server issues a password for one member, shown once. */
import { failed, ok, refused, type Outcome } from '@/constant/api/outcome';
import { KestromApi } from '@/constant/api/kestromApi';
import { KestromPostFunction } from '@/constant/api/kestromPostFunction';
import { hasCode, isJsonObject } from '@/constant/api/replyReaders';
import { port } from '@/platform';
import { logger } from '@/platform/logger';
import { createLazyModuleStore } from '@/provider/moduleStore';
import { PressGuard } from '@/provider/pressGuard';
import { ScreenController } from '@/provider/screenController';
import type { TimeOfDay } from '../memberDates';
import type { CredentialTarget, PageLeave } from '../memberFunction/credentialPageFun';
import { randomPasswordBody } from './passwordRules';

/** The choices of the page file, kept for the run; closing the page sets the count back, opening it the expiry. */
export interface RandomPasswordVars {
  ifOpenTimeLimit: boolean;
  discreteValue: number;
  toDate: Date;
  toTime: TimeOfDay;
}

export const randomPasswordVars = createLazyModuleStore<RandomPasswordVars>(() => ({
  ifOpenTimeLimit: true,
  discreteValue: 3.0,
  toDate: new Date(port('clock').now()),
  toTime: { hour: 23, minute: 59 },
}));

/** The reply of an issue, read once: the password the server made. */
export interface IssuedPassword {
  password: string;
}

/**
 * Has the server issue a random password. A reply without a password text issued none: a code
 * 400 is the server's refusal, anything else an unreadable reply. Reporting either as issued
 * would tell the user a falsehood, so it only goes to the console, as a failed request does.
 */
export async function issueRandomPassword(
  choices: Parameters<typeof randomPasswordBody>[0],
): Promise<Outcome<IssuedPassword>> {
  let reply: unknown;
  try {
    reply = await new KestromPostFunction().postWithToken(
      KestromApi.addRandomPassword,
      randomPasswordBody(choices),
    );
  } catch {
    logger.warn('random password request failed');
    return failed('random password request failed');
  }
  if (isJsonObject(reply) && typeof reply.password === 'string') return ok({ password: reply.password });
  logger.warn('random password not issued');
  return hasCode(reply, 400) ? refused() : failed('random password reply carries no password');
}

export interface RandomPasswordHooks {
  /** The server issued this password: the note, and the dialog that shows it; settles once that has closed. */
  issued(password: string): Promise<void>;
}

/** One visit of the random password page. */
export class RandomPasswordPage extends ScreenController {
  /**
   * A press lasts until its password's dialog has closed: meanwhile a press does nothing. The
   * dialog's confirm closes the page; a tap outside leaves it open, to issue another password.
   */
  private readonly guard = new PressGuard();
  private noted = false;

  constructor(
    private readonly target: CredentialTarget,
    private readonly leave: PageLeave,
    private readonly hooks: RandomPasswordHooks,
  ) {
    super();
  }

  confirm(): void {
    void this.guard.run(async () => {
      port('keyboard').dismiss();
      const outcome = await issueRandomPassword({ ...randomPasswordVars(), ...this.target });
      if (outcome.kind !== 'ok') return false;
      await this.hooks.issued(outcome.value.password);
      return this.noted;
    });
  }

  /** The password's dialog confirmed: the page closes 100 ms later. */
  passwordNoted(): void {
    this.noted = true;
    this.leave.after(100, { close: null });
  }

  back(): void {
    this.leave.back();
  }
}
