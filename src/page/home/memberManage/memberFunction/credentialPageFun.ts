/**
 * What every credential page does alike for one visit: the installation identifier, the broker
 * account fetched once when the page opens, and the page's one command exchange, closed with the
 * page. Plain TypeScript, so the pages' rules are tested in Node.
 */
import { failed, type Outcome } from '@/constant/api/outcome';
import { fetchBrokerAccount, readIdentifier } from '@/constant/utils/brokerAccount';
import { logger } from '@/platform/logger';
import { PressGuard } from '@/provider/pressGuard';
import { ScreenController } from '@/provider/screenController';
import type { ScreenLeave } from '@/routers/screenLeave';
import {
  CredentialCommandFun,
  CredentialCommands,
  type CredentialCommandName,
  type CredentialCommandOptions,
  type CredentialRequest,
  type LockAnswer,
} from './credentialCommandFun';

/** Whom the page's commands are for; null when the page was opened by its route path. */
export interface CredentialTarget {
  lockId: string | null;
  lockMemberId: number | null;
}

/** Where the page's identifier comes from: the secure store, or the record page that opened it. */
export type IdentifierSource = { read: true } | { handed: string | null };

/** How the page leaves by itself: the view's ScreenLeave (it follows the page's mounts). */
export type PageLeave = Pick<ScreenLeave, 'after' | 'back'>;

/** The password and validity texts a command carries after "userId" and "id". */
export type CommandExtras = Pick<CredentialRequest, 'password' | 'start' | 'end'>;

const CLOSED = failed('page closed');

/** Reads the installation identifier for a visit; take has it unless the visit closed meanwhile. */
export function readIdentifierWhileOpen(
  visit: { readonly isOpen: boolean },
  take: (guid: string | null) => void,
): void {
  readIdentifier().then(
    (text) => {
      if (visit.isOpen) take(text);
    },
    () => undefined,
  );
}

export abstract class CredentialPage extends ScreenController {
  guid: string | null;
  accountId: string | null = null;
  secret: string | null = null;
  /** A press counts once while its command is on its way, and never again once it succeeded. */
  protected readonly guard = new PressGuard();
  private exchange: CredentialCommandFun | null = null;
  /** The identifier and the account are read once per visit, a remount included. */
  private fetched = false;

  constructor(
    private readonly command: CredentialCommandName,
    protected readonly target: CredentialTarget,
    private readonly identifier: IdentifierSource,
    protected readonly leave: PageLeave,
    private readonly options: CredentialCommandOptions = {},
  ) {
    super();
    this.guid = 'handed' in identifier ? identifier.handed : null;
  }

  override open(): void {
    this.exchange ??= new CredentialCommandFun(
      CredentialCommands[this.command],
      { onPublished: () => this.published(), onReply: (answer) => this.replied(answer) },
      this.options,
    );
    if (this.fetched) return;
    this.fetched = true;
    if ('read' in this.identifier) this.readGuid();
    this.fetchAccount();
  }

  /** The page has closed: its connection closes, and nothing of it reaches the page any more. */
  override dispose(): void {
    super.dispose();
    void this.exchange?.dispose();
    this.exchange = null;
  }

  /** The back arrow. */
  back(): void {
    this.leave.back();
  }

  /** The command went out. */
  protected published(): void {}

  /** A reply of the lock (every one, for a command that keeps its connection open). */
  protected replied(_answer: LockAnswer): void {}

  /** One exchange with the values the page holds now; resolves once the command went out or not. */
  protected start(extras: CommandExtras = {}): Promise<Outcome> {
    return this.exchange?.connectMQTT(this.request(extras)) ?? Promise.resolve(CLOSED);
  }

  /** One exchange; resolves with the lock's answer, or a failure once none will come. */
  protected answer(extras: CommandExtras = {}): Promise<Outcome> {
    return this.exchange?.answer(this.request(extras)) ?? Promise.resolve(CLOSED);
  }

  private request(extras: CommandExtras): CredentialRequest {
    const { guid, accountId, secret } = this;
    return { guid, accountId, secret, ...this.target, ...extras };
  }

  private readGuid(): void {
    readIdentifierWhileOpen(this, (guid) => {
      this.guid = guid;
      this.changed();
    });
  }

  private fetchAccount(): void {
    void fetchBrokerAccount().then((reply) => {
      if (reply.kind !== 'ok') logger.warn('broker account not available');
      else if (this.isOpen) {
        this.accountId = reply.value.userName;
        this.secret = reply.value.password;
        this.changed();
      }
    });
  }
}
