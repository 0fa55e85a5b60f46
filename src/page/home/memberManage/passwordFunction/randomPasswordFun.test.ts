import type http from 'node:http';
import { fakes } from '../../../../../test/fakePorts';
import { json, startHttpServer, type TestHttpServer } from '../../../../../test/httpServer';
import { configureSettings } from '@/config/settings';
import { issueRandomPassword } from './randomPasswordFun';

let server: TestHttpServer;
let lines: string[];

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  configureSettings({ restBaseUrl: server.url + 'api/' });
  fakes().secureStore.set('tokenBearer', 'Bearer tok');
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

const choices = {
  ifOpenTimeLimit: true,
  discreteValue: 3,
  toDate: new Date(2026, 11, 16),
  toTime: { hour: 23, minute: 59 },
  lockId: 'KL00A0000001',
  lockMemberId: 3,
};

it.each<{
  reply: string;
  answer: (res: http.ServerResponse) => void;
  outcome: object;
  warning: string | null;
}>([
  {
    reply: 'a password',
    answer: (res) => json(res, 200, { code: 200, password: '8531' }),
    outcome: { kind: 'issued', password: '8531' },
    warning: null,
  },
  {
    reply: 'an error body',
    answer: (res) => json(res, 400, { code: 400, errors: ['expired'] }),
    outcome: { kind: 'notIssued' },
    warning: 'random password not issued',
  },
  {
    reply: 'a password that is no text',
    answer: (res) => json(res, 200, { code: 200, password: 8531 }),
    outcome: { kind: 'notIssued' },
    warning: 'random password not issued',
  },
])('$reply -> $outcome.kind', async ({ answer, outcome, warning }) => {
  server.handle((_req, res) => answer(res));
  expect(await issueRandomPassword(choices)).toEqual(outcome);
  expect(
    server.requests.map((r) => [r.path, r.headers.authorization, JSON.parse(r.body.toString())]),
  ).toEqual([
    [
      '/api/password/kestrom',
      'Bearer tok',
      { expireTime: '2026-12-16 23:59:59', availableTimes: 3, lockId: 'KL00A0000001', lockMemberId: 3 },
    ],
  ]);
  expect(lines.filter((l) => l.includes('random password'))).toEqual(warning === null ? [] : [warning]);
});
