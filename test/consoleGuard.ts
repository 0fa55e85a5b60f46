/**
 * The console of a unit test. console.error fails the test that wrote it (React's act() and
 * other warnings come that way): its lines are gathered and thrown after the test. The test's
 * other console lines are held back and shown only when it fails (test/environments/ print them),
 * so a passing run stays quiet and a failure's own lines stand out. VERBOSE=1 shows every line as
 * it is written.
 */
import { format } from 'node:util';

type Method = 'log' | 'info' | 'warn' | 'debug';
const HELD: readonly Method[] = ['log', 'info', 'warn', 'debug'];

/** What the environments reach through the test's global. */
export interface HeldConsole {
  /** Shows the held lines under a heading naming what failed, then forgets them. */
  show(what: string): void;
  forget(): void;
}

// The same name as in test/environments/quietConsole.js (plain JS, which jest loads as it is).
const HELD_CONSOLE = '__kestromHeldConsole';

/** The frames of a stack that lie in this repository's own code: where the error came from. */
function ourFrames(stack: string | undefined): string {
  const frames = (stack ?? '')
    .split('\n')
    .slice(2)
    .filter((l) => l.trim().startsWith('at ') && !l.includes('node_modules') && !l.includes('consoleGuard'));
  return frames.length > 0 ? '\n' + frames.slice(0, 6).join('\n') : '';
}

/**
 * settle runs after each test before its errors are counted: the views' project unmounts the
 * test's screens there, so an update they make on their way out counts for that test, and timers
 * they leave behind are dropped with them instead of firing in the next test.
 */
export function guardConsole(verbose: boolean, settle?: () => Promise<void>): void {
  const original = { ...console };
  const errors: string[] = [];
  const held: { method: Method; parts: unknown[] }[] = [];

  console.error = (...parts: unknown[]) => {
    errors.push(format(...parts) + ourFrames(new Error().stack));
    if (verbose) original.error(...parts);
  };
  if (!verbose) {
    for (const method of HELD) console[method] = (...parts: unknown[]) => void held.push({ method, parts });
  }

  const heldConsole: HeldConsole = {
    show(what) {
      if (held.length === 0) return;
      const lines = held.splice(0).map(({ method, parts }) => `${method}: ${format(...parts)}`);
      original.log([`── console of ${what} ──`, ...lines].join('\n'));
    },
    forget() {
      held.length = 0;
    },
  };
  (globalThis as Record<string, unknown>)[HELD_CONSOLE] = heldConsole;

  const failOnErrors = () => {
    if (errors.length === 0) return;
    const lines = errors.splice(0);
    throw new Error(`console.error was called ${lines.length} time(s):\n\n${lines.join('\n\n')}`);
  };
  afterEach(async () => {
    await settle?.();
    failOnErrors();
  });
  afterAll(failOnErrors);
}
