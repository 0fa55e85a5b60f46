import { seedDemo, type SimData } from '../../../../sim/data';
import { startRestServer, type RestServer } from '../../../../sim/rest';
import { configureSettings } from '@/config/settings';
import { installPorts, type ClockPort } from '@/platform';

/**
 * The view preset swaps in React Native's fetch, which never reaches a socket. The loopback tests
 * need Node's own, which the preset keeps aside when it installs its polyfill.
 */
export function withNodeFetch(): void {
  const g = globalThis as Record<string, unknown>;
  let saved: unknown;
  beforeAll(() => {
    const nodeFetch = g.originalfetch ?? g.originalFetch;
    if (typeof nodeFetch !== 'function')
      throw new Error("Node's fetch is not reachable under the view preset");
    saved = g.fetch;
    g.fetch = nodeFetch;
  });
  afterAll(() => {
    g.fetch = saved;
  });
}

/**
 * The simulator's REST server with the demo data, one for the test file. Each test starts with
 * nothing received and the settings pointing at it.
 */
export function simRestServer(): { readonly rest: RestServer; readonly data: SimData } {
  let rest: RestServer | null = null;
  let data: SimData | null = null;
  beforeAll(async () => {
    data = seedDemo();
    rest = await startRestServer({
      data,
      clientId: 'c',
      clientSecret: 's',
      scope: 'x',
      log: () => undefined,
    });
  });
  afterAll(() => rest?.stop());
  beforeEach(() => {
    rest!.received.length = 0;
    configureSettings({ restBaseUrl: rest!.baseUrl, tokenUrl: rest!.tokenUrl });
  });
  return {
    get rest() {
      return rest!;
    },
    get data() {
      return data!;
    },
  };
}

/**
 * The console lines of each test, kept instead of printed. After each test none of them may hold
 * any of secrets().
 */
export function captureConsole(secrets: () => string[]): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    for (const line of lines) {
      for (const secret of secrets()) expect(line).not.toContain(secret);
    }
  });
  return lines;
}

interface Pending {
  id: number;
  fn: () => void;
  /** What the app asked for. */
  ms: number;
  at: number;
  every: number | null;
}

/**
 * A clock port that only moves when told: one-shot delays and periodic timers of the app run
 * at advance(). Real I/O and the toolkit's own timers are untouched.
 */
export class ManualClock implements ClockPort {
  private time = 0;
  private nextId = 1;
  readonly pending = new Map<number, Pending>();

  install(): this {
    installPorts({ clock: this });
    return this;
  }

  now = (): number => this.time;

  setTimeout = (fn: () => void, ms: number): unknown => this.add(fn, ms, null);
  clearTimeout = (h: unknown): void => void this.pending.delete(h as number);
  setInterval = (fn: () => void, ms: number): unknown => this.add(fn, ms, ms);
  clearInterval = (h: unknown): void => void this.pending.delete(h as number);

  /** Delays (not periodic timers) waiting to run, in ms from now. */
  delays(): number[] {
    return [...this.pending.values()].filter((p) => p.every === null).map((p) => p.at - this.time);
  }

  /**
   * When the delays asked for ms are due, on this clock. A test that lets real replies arrive
   * measures a delay they start from here, not from when it looked.
   */
  dueOf(ms: number): number[] {
    return [...this.pending.values()].filter((p) => p.every === null && p.ms === ms).map((p) => p.at);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.pending.values()].filter((p) => p.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.pending.delete(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
  }

  /** Runs what is due up to this time on the clock. */
  advanceTo(at: number): void {
    this.advance(at - this.time);
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { id, fn, ms, at: this.time + ms, every });
    return id;
  }
}
