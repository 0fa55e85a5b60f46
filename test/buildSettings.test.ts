/**
 * Bad build settings stop the build where it starts: `expo config` evaluates app.config.ts as
 * `expo export`, `start` and `prebuild` do, and fails with one line per bad variable.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** `expo config` under exactly these EXPO_PUBLIC_* variables (none of the caller's). */
function expoConfig(vars: Partial<Record<string, string>>): Promise<{ code: number; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Drops the caller's own settings from the copy, since a port set in the developer's shell would
  // otherwise reach every case; process.env itself stays as it was.
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  return new Promise((resolve) => {
    // The promise resolves even when the command fails, because a failing exit is what the
    // bad-value cases look for. A process ended by a signal has a null code, which becomes 1 and
    // so still counts as a failure.
    execFile(
      process.execPath,
      [path.join(ROOT, 'node_modules/.bin/expo'), 'config', '--type', 'public', '--json'],
      { cwd: ROOT, env: { ...env, ...vars } },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stderr }),
    );
  });
}

it.concurrent.each([
  { vars: { EXPO_PUBLIC_BROKER_PORT: '88a3' }, line: 'EXPO_PUBLIC_BROKER_PORT="88a3" is not an integer' },
  {
    vars: { EXPO_PUBLIC_REST_BASE_URL: 'kestrom.example/api/' },
    line: 'EXPO_PUBLIC_REST_BASE_URL="kestrom.example/api/" is not an absolute URL',
  },
  {
    vars: { EXPO_PUBLIC_TOKEN_URL: 'ftp://k.example/token' },
    line: 'EXPO_PUBLIC_TOKEN_URL="ftp://k.example/token" has the scheme "ftp:"',
  },
  {
    vars: { EXPO_PUBLIC_BROKER_CA_PEM: 'MIIB...' },
    line: 'EXPO_PUBLIC_BROKER_CA_PEM holds no PEM certificate',
  },
  { vars: { EXPO_PUBLIC_OAUTH_CLIENT_ID: '  ' }, line: 'EXPO_PUBLIC_OAUTH_CLIENT_ID="  " is blank' },
])('stops at $line', async ({ vars, line }) => {
  const { code, stderr } = await expoConfig(vars);
  expect(code).not.toBe(0);
  // expo may write other lines to stderr, so just those starting with the prefix are compared;
  // matching them with a one-element array also fails when a single bad variable yields two lines.
  const ours = stderr.split('\n').filter((l) => l.startsWith('EXPO_PUBLIC_'));
  expect(ours).toEqual([expect.stringMatching(/: expected .+/)]);
  // A prefix check, because the line goes on after the quoted problem: the port case continues
  // with ": expected" and a description that is left free.
  expect(ours[0].startsWith(line)).toBe(true);
  // The message alone: no stack under it.
  expect(stderr).not.toMatch(/^\s+at /m);
});

it.concurrent.each([
  { name: 'nothing set (the defaults)', vars: {} },
  {
    name: 'a REST base without its "/" and the other addresses',
    vars: {
      EXPO_PUBLIC_REST_BASE_URL: 'https://api.k.example/api',
      EXPO_PUBLIC_TOKEN_URL: 'https://auth.k.example/connect/token',
      EXPO_PUBLIC_BROKER_HOST: 'broker.k.example',
      EXPO_PUBLIC_BROKER_PORT: '8883',
      EXPO_PUBLIC_OAUTH_CLIENT_ID: '',
    },
  },
])('builds with $name', async ({ vars }) => {
  await expect(expoConfig(vars)).resolves.toMatchObject({ code: 0 });
});
