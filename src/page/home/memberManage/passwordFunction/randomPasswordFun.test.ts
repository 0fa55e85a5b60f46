import type http from 'node:http';
import { fakes } from '../../../../../test/fakePorts';
import { json, startHttpServer, type TestHttpServer } from '../../../../../test/httpServer';
import { configureSettings } from '@/config/settings';
import { failed, ok, refused, type Outcome } from '@/constant/api/outcome';
import { recordingLeave, type RecordingLeave } from '../__tests__/recordingLeave';
import { until } from '../__tests__/support';
import { issueRandomPassword, RandomPasswordPage, randomPasswordVars } from './randomPasswordFun';

let server: TestHttpServer;
let lines: string[];

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves every test here, so the requests of the test before must go, or the counts
  // and the full-list comparison would include them.
  server.requests.length = 0;
  configureSettings({ restBaseUrl: server.url + 'api/' });
  fakes().secureStore.set('tokenBearer', 'Bearer tok');
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from 0, so 11 is December; with 23:59 the expiry goes out as 2026-12-16 23:59:59,
 * the seconds filled up to 59.
 */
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
  outcome: Outcome<unknown>;
  warning: string | null;
}>([
  {
    reply: 'a password',
    answer: (res) => json(res, 200, { code: 200, password: '8531' }),
    outcome: ok({ password: '8531' }),
    warning: null,
  },
  {
    reply: 'an error body',
    answer: (res) => json(res, 400, { code: 400, errors: ['expired'] }),
    outcome: refused(),
    warning: 'random password not issued',
  },
  {
    reply: 'a password that is no text',
    // The number fails the typeof check, and code 200 is not the refusal code 400, so the outcome
    // is failed rather than refused.
    answer: (res) => json(res, 200, { code: 200, password: 8531 }),
    outcome: failed('random password reply carries no password'),
    warning: 'random password not issued',
  },
])('$reply: $outcome.kind', async ({ answer, outcome, warning }) => {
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

describe('one visit of the page', () => {
  let issued: string[];
  /** Closes the dialog of each password issued, in order. */
  let closeDialog: (() => void)[];
  let leave: RecordingLeave;
  const page = () => {
    const state = new RandomPasswordPage({ lockId: 'KL00A0000001', lockMemberId: 3 }, leave, {
      issued: (password) =>
        new Promise<void>((closed) => {
          issued.push(password);
          closeDialog.push(closed);
        }),
    });
    for (const step of ['reopen', 'open', 'dispose', 'reopen', 'open'] as const) state[step]();
    return state;
  };

  beforeEach(() => {
    issued = [];
    closeDialog = [];
    leave = recordingLeave();
    randomPasswordVars().reset();
  });

  it('a press while a password is issued, or while its dialog shows, sends nothing', async () => {
    server.handle((_req, res) => setTimeout(() => json(res, 200, { code: 200, password: '8531' }), 50));
    const state = page();
    state.confirm();
    state.confirm();
    await until(() => issued.length === 1);
    state.confirm();
    await new Promise((r) => setTimeout(r, 80));
    expect([issued, server.requests.length, fakes().keyboardDismissals]).toEqual([['8531'], 1, 1]);
  });

  it.each([
    {
      closed: 'its confirm: the page closes 100 ms later, and a press sends nothing',
      noted: true,
      issues: ['8531'],
      asked: [{ after: 100, leave: { close: null } }],
    },
    {
      closed: 'a tap outside: the page stays, and a press issues another',
      noted: false,
      issues: ['8531', '8531'],
      asked: [],
    },
  ])('the dialog closed by $closed', async ({ noted, issues, asked }) => {
    server.handle((_req, res) => json(res, 200, { code: 200, password: '8531' }));
    const state = page();
    state.confirm();
    await until(() => issued.length === 1);
    if (noted) state.passwordNoted();
    closeDialog[0]();
    // The press ends once the dialog's close has reached it.
    await new Promise((r) => setTimeout(r, 0));
    state.confirm();
    if (noted) await new Promise((r) => setTimeout(r, 80));
    else await until(() => issued.length === 2);
    expect([issued, server.requests.length, leave.asked]).toEqual([issues, issues.length, asked]);
  });

  it('none issued: nothing to show, and the button counts again', async () => {
    server.handle((_req, res) => json(res, 400, { code: 400 }));
    const state = page();
    state.confirm();
    await until(() => server.requests.length === 1);
    // The server counts a request before the page has read its reply; a press in that gap would be
    // dropped by the guard, and the wait for a second request would fail.
    await new Promise((r) => setTimeout(r, 30));
    state.confirm();
    await until(() => server.requests.length === 2);
    expect(issued).toEqual([]);
  });
});
