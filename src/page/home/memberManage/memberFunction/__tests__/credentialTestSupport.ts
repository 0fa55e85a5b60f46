import { act } from '@testing-library/react-native';
import { fakes } from '../../../../../../test/fakePorts';
import { KestromGetFunction } from '@/constant/api/kestromGetFunction';
import { installPorts, type ClockPort } from '@/platform';
import { failed, ok, type Outcome } from '@/constant/api/outcome';
import {
  CredentialCommandFun,
  lockAnswer,
  type CredentialCommandEvents,
  type CredentialRequest,
} from '../credentialCommandFun';

/** The screens' delays run by hand; now() is a fixed local moment that moves with them. */
export class PageClock implements ClockPort {
  private pending: { id: number; fn: () => void; at: number }[] = [];
  private next = 1;
  private elapsed = 0;

  constructor(private readonly start: Date) {}

  install(): this {
    installPorts({ clock: this });
    return this;
  }

  now = (): number => this.start.getTime() + this.elapsed;
  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.push({ id, fn, at: this.elapsed + ms });
    return id;
  };
  clearTimeout = (h: unknown): void => {
    this.pending = this.pending.filter((p) => p.id !== h);
  };
  setInterval = (): unknown => {
    throw new Error('no periodic timers on these pages');
  };
  clearInterval = (): void => undefined;

  /** Delays still waiting, in ms from now. */
  delays(): number[] {
    return this.pending.map((p) => p.at - this.elapsed);
  }

  async advance(ms: number): Promise<void> {
    await act(async () => {
      const end = this.elapsed + ms;
      for (;;) {
        const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        this.pending = this.pending.filter((p) => p !== due);
        this.elapsed = due.at;
        due.fn();
      }
      this.elapsed = end;
    });
  }
}

export interface StartedExchange {
  command: string;
  request: CredentialRequest;
  events: CredentialCommandEvents;
  /** Settles the start as the service would: the command went out, or it was not sent. */
  settle(outcome: 'published' | 'not-sent'): Promise<void>;
  /** The lock answers with this "result" ("OK", "FULL", "" for none). */
  reply(result: string): Promise<void>;
}

/**
 * Stands in for the exchange service: each start is recorded with the page's events, and the
 * test decides what the broker and the lock do. (The service itself is tested against a broker.)
 */
export function stubExchange(): StartedExchange[] {
  const started: StartedExchange[] = [];
  jest.spyOn(CredentialCommandFun.prototype, 'connectMQTT').mockImplementation(function (
    this: CredentialCommandFun,
    request: CredentialRequest,
  ) {
    return new Promise<Outcome>((resolve) => {
      const start: StartedExchange = {
        command: this.command.tag,
        request,
        events: this.events,
        settle: (outcome) =>
          act(async () => {
            resolve(outcome === 'published' ? ok() : failed('not sent'));
          }),
        reply: (result) => fire(() => start.events.onReply?.(lockAnswer(result))),
      };
      started.push(start);
    });
  });
  // The answer as the service gives it: the lock's reply, or a failure when the start sent nothing.
  jest.spyOn(CredentialCommandFun.prototype, 'answer').mockImplementation(function (
    this: CredentialCommandFun,
    request: CredentialRequest,
  ) {
    return new Promise<Outcome>((resolve) => {
      void this.connectMQTT(request).then((outcome) => {
        if (outcome.kind !== 'ok') resolve(outcome);
      });
      const start = started[started.length - 1];
      const { events } = start;
      start.events = {
        onPublished: () => events.onPublished?.(),
        onReply: (answer) => {
          events.onReply?.(answer);
          resolve(answer);
        },
      };
    });
  });
  return started;
}

/** Runs one of the page's exchange events inside act. */
export function fire(fn: () => void): Promise<void> {
  return act(async () => {
    fn();
  });
}

/** The broker account and the installation identifier the pages fetch when they open. */
export function brokerAccountAndGuid(): void {
  fakes().secureStore.set('GUID', 'guid-1');
  jest
    .spyOn(KestromGetFunction.prototype, 'getWithToken')
    .mockImplementation(async () => ({ accountId: 7001, secret: 'broker-secret' }));
}

export const toasts = () => fakes().toasts.map((t) => [t.text, t.backgroundColor]);
