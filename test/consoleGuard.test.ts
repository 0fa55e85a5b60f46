/**
 * The unit tests' console rules, run on small fixture files under the real configuration:
 * console.error and React's act() warnings fail a test, and the console lines of a passing test
 * stay out of the output unless VERBOSE=1.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../jest.config.js') as { projects: Record<string, unknown>[] };

/**
 * What a child jest run left behind: results maps a fixture's title to its status, messages joins
 * the failure texts, and output is the child's stderr. Two fixtures with one title would overwrite
 * each other in results.
 */
interface Outcome {
  results: Record<string, 'passed' | 'failed'>;
  messages: string;
  output: string;
}

/** The fixtures of one project, in a child jest with only testMatch changed. */
function runFixtures(project: 'node' | 'rn', env: Record<string, string> = {}): Promise<Outcome> {
  const chosen = config.projects.find((p) => p.displayName === project)!;
  // The spread keeps the project's setup and environment, which are what is under test; the
  // pattern takes the fixture of the same name, so 'rn' runs rn.fixture.tsx.
  const fixtureConfig = {
    ...chosen,
    rootDir: ROOT,
    testMatch: [`<rootDir>/test/consoleGuardFixtures/${project}.fixture.ts{,x}`],
  };
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/jest/bin/jest.js'),
        '--ci',
        '--json',
        '--config',
        JSON.stringify(fixtureConfig),
      ],
      { cwd: ROOT, env: { ...process.env, VERBOSE: '', ...env }, maxBuffer: 16 << 20 },
      (_error, stdout, stderr) => {
        // The child's exit error is ignored, since fixtures that fail on purpose make jest exit
        // non-zero. With --json the report goes to stdout and the usual output to stderr.
        const report = JSON.parse(stdout) as {
          testResults: {
            assertionResults: { title: string; status: 'passed' | 'failed'; failureMessages: string[] }[];
          }[];
        };
        const tests = report.testResults.flatMap((r) => r.assertionResults);
        resolve({
          results: Object.fromEntries(tests.map((t) => [t.title, t.status])),
          messages: tests.flatMap((t) => t.failureMessages).join('\n'),
          output: stderr,
        });
      },
    );
  });
}

it.concurrent(
  'console.error fails the test; only a failing test shows its console lines',
  async () => {
    const { results, messages, output } = await runFixtures('node');
    expect(results).toEqual({
      'passes with a console line': 'passed',
      'fails on its assertion': 'failed',
      'fails on console.error': 'failed',
    });
    // The fixture passes 'an error %s' and 'reported' separately, so this also shows that the
    // guard formats the arguments as console does.
    expect(messages).toContain('an error reported');
    expect(output).toContain('line of a failing test');
    // show() puts the method's name before each held line, hence "warn: ".
    expect(output).toContain('warn: warning of a failing test');
    expect(output).not.toContain('line of a passing test');
  },
  60_000,
);

it.concurrent(
  'VERBOSE=1 shows every console line',
  async () => {
    // Overrides the empty VERBOSE that runFixtures sets by default, which keeps the caller's own
    // value out of the other runs.
    const { output } = await runFixtures('node', { VERBOSE: '1' });
    expect(output).toContain('line of a passing test');
  },
  60_000,
);

it.concurrent(
  "a React update outside act() fails the test with React's warning",
  async () => {
    const { results, messages } = await runFixtures('rn');
    expect(results).toEqual({ 'fails on an update outside act': 'failed' });
    expect(messages).toContain('not wrapped in act(...)');
  },
  60_000,
);
