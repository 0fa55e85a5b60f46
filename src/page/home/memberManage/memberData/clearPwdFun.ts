/** The clearing section of the member record page, for the page's visit. */
import { ScreenController } from '@/provider/screenController';
import {
  CredentialCommandFun,
  CredentialCommands,
  type CredentialCommandName,
  type CredentialCommandOptions,
  type CredentialRequest,
} from '../memberFunction/credentialCommandFun';

/** What the section tells the user: the clear went out, the lock cleared, or it did not. */
export type ClearNote = 'clearing' | 'cleared' | 'failed';

export interface ClearHooks {
  note(note: ClearNote): void;
}

/**
 * Clears all of the member's credentials of one kind on the lock. The section holds one exchange
 * at a time: a new clear ends the one under way first, whose reply is then never shown; closing
 * the page ends it too.
 */
export class ClearCredentials extends ScreenController {
  private held: CredentialCommandFun | null = null;
  /** Earlier clears' connections still closing: they share the client id, so the next one waits. */
  private closing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly hooks: ClearHooks,
    private readonly options: CredentialCommandOptions = {},
  ) {
    super();
  }

  /** A confirmed clear, with the values the page holds at that moment. */
  clear(command: CredentialCommandName, request: CredentialRequest): void {
    const earlier = this.held;
    this.held = null;
    if (earlier !== null) this.closing = Promise.all([this.closing, earlier.dispose()]);
    const fun = new CredentialCommandFun(
      CredentialCommands[command],
      {
        onPublished: () => this.hooks.note('clearing'),
        onReply: (answer) => this.hooks.note(answer.kind === 'ok' ? 'cleared' : 'failed'),
      },
      this.options,
    );
    this.held = fun;
    void fun.connectMQTT(request, this.closing);
  }

  override dispose(): void {
    super.dispose();
    void this.held?.dispose();
    this.held = null;
  }
}
