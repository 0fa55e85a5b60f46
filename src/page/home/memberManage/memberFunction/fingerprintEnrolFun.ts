/** The unlock and duress fingerprint pages' visits: the enrol button, its notes and the animation. */
import type { CredentialCommandOptions, LockAnswer } from './credentialCommandFun';
import type { FingerAnimationName } from './fingerAnimationData';
import { CredentialPage, type CredentialTarget, type PageLeave } from './credentialPageFun';

/** What the page tells the user: the enrolment started, the lock took the finger, or it refused. */
export type FingerprintNote = 'enrolling' | 'enrolled' | 'refused';

export interface FingerprintHooks {
  note(note: FingerprintNote): void;
}

abstract class FingerprintEnrolment extends CredentialPage {
  animationName: FingerAnimationName = 'default';

  protected animate(name: FingerAnimationName): void {
    this.animationName = name;
    this.changed();
  }
}

/** Enrols an unlock fingerprint; the page closes 1.5 s after the lock took it. */
export class UnlockFingerprintEnrolment extends FingerprintEnrolment {
  constructor(
    target: CredentialTarget,
    leave: PageLeave,
    private readonly hooks: FingerprintHooks,
    options?: CredentialCommandOptions,
  ) {
    super('addUnlockFingerprint', target, { read: true }, leave, options);
  }

  /** While the lock has not answered, and once it took the fingerprint, a press does nothing. */
  enrol(): void {
    void this.guard.run(async () => {
      this.animate('process');
      this.hooks.note('enrolling');
      const answer = await this.answer();
      if (answer.kind === 'failed') return false;
      if (answer.kind === 'ok') {
        this.hooks.note('enrolled');
        this.leave.after(1500, { close: null });
        return true;
      }
      // The animation stays at work: the user may press again.
      this.hooks.note('refused');
      return false;
    });
  }
}

/** What became of one press's command, as far as the page knows 3 seconds later. */
interface Press {
  sent: boolean;
  refused: boolean;
}

/**
 * Enrols a duress fingerprint. The lock answers on a topic of its own and the connection stays
 * open; the page stays too, so a later press enrols another fingerprint.
 */
export class DuressFingerprintEnrolment extends FingerprintEnrolment {
  private latest: Press | null = null;

  constructor(
    target: CredentialTarget,
    leave: PageLeave,
    private readonly hooks: FingerprintHooks,
    options?: CredentialCommandOptions,
  ) {
    super('addDuressFingerprint', target, { read: true }, leave, options);
  }

  /** A refusal keeps the success note of the press from being shown. */
  protected override replied(answer: LockAnswer): void {
    if (answer.kind !== 'ok' && this.latest) this.latest.refused = true;
  }

  /** A press runs until its note 3 seconds later; a press meanwhile does nothing. */
  enrol(): void {
    void this.guard.run(
      () =>
        new Promise<boolean>((resolve) => {
          const press: Press = { sent: false, refused: false };
          this.latest = press;
          this.animate('process');
          this.hooks.note('enrolling');
          this.later(() => {
            this.animate('default');
            // Only a command that reached the broker, and that the lock has not refused, is reported done.
            if (press.sent && !press.refused) this.hooks.note('enrolled');
            resolve(false);
          }, 3000);
          void this.start().then((started) => {
            if (started.kind === 'ok') press.sent = true;
          });
        }),
    );
  }
}
