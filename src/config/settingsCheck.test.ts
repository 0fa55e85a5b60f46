import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settings } from './settings';
import { withTrailingSlash } from './restBase';
import { checkBuildEnvironment, checkSettingValues } from './settingsCheck';

const defaults = { restBaseUrl: 'http://d.example/api/', tokenUrl: 'http://d.example/token' };

/** A fresh self-signed certificate, as a broker's CA would be. */
function makeCertificate(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrom-pem-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'].concat([
        '-keyout',
        path.join(dir, 'k'),
        '-out',
        path.join(dir, 'c'),
        '-days',
        '1',
        '-subj',
        '/CN=Test CA',
      ]),
      { stdio: 'pipe' },
    );
    return fs.readFileSync(path.join(dir, 'c'), 'utf8');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let cert = '';
beforeAll(() => {
  cert = makeCertificate();
});

/** The one line for the variable set alone to value, or null when it passes. */
function lineFor(variable: string, value: string): string | null {
  const { problems } = checkBuildEnvironment({ [variable]: value }, defaults);
  expect(problems.length).toBeLessThanOrEqual(1);
  return problems[0] ?? null;
}

describe('build settings', () => {
  it.each([
    { variable: 'EXPO_PUBLIC_BROKER_PORT', value: '88a3', problem: '="88a3" is not an integer' },
    { variable: 'EXPO_PUBLIC_BROKER_PORT', value: '0', problem: '="0" is out of range' },
    { variable: 'EXPO_PUBLIC_ACCESS_POINT_PORT', value: '65536', problem: '="65536" is out of range' },
    { variable: 'EXPO_PUBLIC_ACCESS_POINT_PORT', value: ' 2000', problem: '=" 2000" is not an integer' },
    {
      variable: 'EXPO_PUBLIC_REST_BASE_URL',
      value: 'kestrom.example/api/',
      problem: 'is not an absolute URL',
    },
    {
      variable: 'EXPO_PUBLIC_REST_BASE_URL',
      value: 'ftp://k.example/api/',
      problem: 'has the scheme "ftp:"',
    },
    { variable: 'EXPO_PUBLIC_REST_BASE_URL', value: 'https://k.example/api?x=1', problem: 'has a query' },
    {
      variable: 'EXPO_PUBLIC_TOKEN_URL',
      value: 'k.example:81/connect/token',
      problem: 'is not an absolute URL',
    },
    { variable: 'EXPO_PUBLIC_PRIVACY_URL', value: 'mailto:a@b.example', problem: 'is not an absolute URL' },
    {
      variable: 'EXPO_PUBLIC_SOCKET_BRIDGE_URL',
      value: 'http://127.0.0.1:1/',
      problem: 'has the scheme "http:"',
    },
    { variable: 'EXPO_PUBLIC_BROKER_HOST', value: 'mqtts://broker.example', problem: 'is not a host name' },
    { variable: 'EXPO_PUBLIC_BROKER_HOST', value: 'broker.example:8883', problem: 'is not a host name' },
    { variable: 'EXPO_PUBLIC_ACCESS_POINT_HOST', value: '  ', problem: 'is blank' },
    { variable: 'EXPO_PUBLIC_OAUTH_CLIENT_ID', value: ' ', problem: 'is blank' },
    { variable: 'EXPO_PUBLIC_OAUTH_SCOPE', value: '\t', problem: 'is blank' },
    { variable: 'EXPO_PUBLIC_HOTLINE', value: ' ', problem: 'is blank' },
  ])('$variable=$value: "$problem"', ({ variable, value, problem }) => {
    const line = lineFor(variable, value);
    expect(line).toContain(variable + (problem.startsWith('=') ? '' : '='));
    expect(line).toContain(problem);
    expect(line).toMatch(/: expected .+/);
    expect(line).not.toContain('\n');
  });

  it.each([
    { variable: 'EXPO_PUBLIC_BROKER_PORT', value: '8883' },
    { variable: 'EXPO_PUBLIC_ACCESS_POINT_PORT', value: '65535' },
    { variable: 'EXPO_PUBLIC_REST_BASE_URL', value: 'https://api.k.example/api' },
    { variable: 'EXPO_PUBLIC_TOKEN_URL', value: 'http://[::1]:81/connect/token' },
    { variable: 'EXPO_PUBLIC_BROKER_HOST', value: 'broker-1.k.example' },
    { variable: 'EXPO_PUBLIC_BROKER_HOST', value: '::1' },
    { variable: 'EXPO_PUBLIC_ACCESS_POINT_HOST', value: '127.0.0.1' },
    { variable: 'EXPO_PUBLIC_OAUTH_CLIENT_SECRET', value: ' any text ' },
    { variable: 'EXPO_PUBLIC_PUSH_APP_KEY', value: '' },
  ])('$variable=$value passes', ({ variable, value }) => {
    expect(lineFor(variable, value)).toBeNull();
  });

  it('reports every bad value, one line each, and keeps the defaults of unset ones', () => {
    const out = checkBuildEnvironment(
      { EXPO_PUBLIC_BROKER_PORT: 'x', EXPO_PUBLIC_HOTLINE: ' ', EXPO_PUBLIC_TOKEN_URL: '' },
      defaults,
    );
    expect(out.problems).toHaveLength(2);
    expect(out).toMatchObject({ restBaseUrl: defaults.restBaseUrl, tokenUrl: defaults.tokenUrl });
    expect(checkBuildEnvironment({}, defaults).problems).toEqual([]);
  });

  it('gives the REST base its trailing "/", once', () => {
    const env = { EXPO_PUBLIC_REST_BASE_URL: 'https://k.example/api' };
    expect(checkBuildEnvironment(env, defaults).restBaseUrl).toBe('https://k.example/api/');
    expect(withTrailingSlash('https://k.example/api/')).toBe('https://k.example/api/');
  });

  it("passes the app's own defaults", () => {
    expect(checkSettingValues({ ...settings() }, 'default').problems).toEqual([]);
  });
});

describe('the broker CA', () => {
  const pemLine = (text: string) => lineFor('EXPO_PUBLIC_BROKER_CA_PEM', text);
  const body = () => cert.split('\n').slice(1, -2);

  it('takes one certificate, as Node reads it too', () => {
    expect(() => new X509Certificate(cert)).not.toThrow();
    expect(pemLine(cert)).toBeNull();
    expect(pemLine('\n  ' + cert.replace(/\n/g, '\r\n') + '\n')).toBeNull();
  });

  it.each([
    { name: 'no certificate', text: () => 'not a certificate', problem: 'holds no PEM certificate' },
    {
      name: 'a private key',
      text: () => '-----BEGIN PRIVATE KEY-----\nMIGHAgEA\n-----END PRIVATE KEY-----\n',
      problem: 'holds no PEM certificate',
    },
    {
      name: 'escaped line breaks',
      text: () => cert.replace(/\n/g, '\\n'),
      problem: 'holds "\\n" in place of line breaks',
    },
    { name: 'two certificates', text: () => cert + cert, problem: 'holds 2 certificates' },
    { name: 'text around it', text: () => 'subject=CN = Test CA\n' + cert, problem: 'has text around' },
    {
      name: 'a line missing',
      text: () => ['-----BEGIN CERTIFICATE-----', ...body().slice(1), '-----END CERTIFICATE-----'].join('\n'),
      problem: 'does not hold a certificate',
    },
    {
      name: 'a character changed to a non-base64 one',
      text: () => cert.replace(/\n(.)/, '\n*'),
      problem: 'is not base64',
    },
    {
      name: 'base64 of something else',
      text: () => '-----BEGIN CERTIFICATE-----\n' + btoa('hello world!') + '\n-----END CERTIFICATE-----\n',
      problem: 'does not hold a certificate',
    },
  ])('refuses $name', ({ text, problem }) => {
    const line = pemLine(text());
    expect(line).toContain('EXPO_PUBLIC_BROKER_CA_PEM ' + problem);
    // Neither the certificate nor a line break reaches the message.
    expect(line).not.toContain('MII');
    expect(line).not.toContain('\n');
  });
});

describe('settings given as values (the preview)', () => {
  it('keeps those that fit, with the REST base ending in "/", and says why the others are left out', () => {
    const { accepted, problems } = checkSettingValues(
      {
        restBaseUrl: 'http://127.0.0.1:9/api',
        brokerPort: 70000,
        accessPointPort: 2000,
        socketBridgeUrl: null,
        brokerCaPem: 'nope',
        unknownKey: 1,
      },
      'simulator setting',
    );
    expect(accepted).toEqual({
      restBaseUrl: 'http://127.0.0.1:9/api/',
      accessPointPort: 2000,
      socketBridgeUrl: null,
    });
    expect(problems).toEqual([
      expect.stringMatching(/^simulator setting brokerPort=70000 is out of range: expected /),
      expect.stringMatching(/^simulator setting brokerCaPem holds no PEM certificate: expected /),
    ]);
  });
});
