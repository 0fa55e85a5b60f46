/*
 * Runs three account and member flows against the simulator's REST server and compares what
 * reaches the console in development with what reaches it in a release build. Each row carries its
 * own run function and the lines expected in both modes. Spies collect the console output per
 * level in a shared record that is rebuilt before each test. The mode is switched through the
 * global __DEV__ flag, which has to be set before the flow runs.
 */
import { configureSettings } from '../config/settings';
import { DEMO } from '../../sim/data';
import { addMember, addMemberBody } from '../page/home/memberManage/addMember/addMemberFun';
import { fetchLockMembers } from '../page/home/memberManage/memberListFun';
import { FRONT, restServer } from '../page/home/memberManage/__tests__/support';
import { logOutcome } from '../page/login/retrievePassword/passwordForm';
import { startHttpServer } from '../../test/httpServer';

const NAME = '释放测试';
const PHONE = '13912345678';
/**
 * The property is optional because strict TypeScript only allows delete on an optional one.
 */
const g = globalThis as { __DEV__?: boolean };

// The simulator's REST server with the demo data, signed in.
restServer();
let written: Record<'log' | 'warn' | 'error', string[]>;

beforeEach(() => {
  written = { log: [], warn: [], error: [] };
  for (const level of ['log', 'warn', 'error'] as const) {
    // Arguments are joined with a space, as the console prints them, so a row can expect a whole
    // line whether it was logged as one string or several.
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      written[level].push(parts.map(String).join(' '));
    });
  }
});
afterEach(() => {
  // Without this, the false set by a release test would carry over into the next row's development
  // test.
  delete g.__DEV__;
  jest.restoreAllMocks();
});

/** A loopback address with nothing listening any more. */
async function closedUrl(): Promise<string> {
  // Starting and then closing a server yields a port that was just in use, so a request to it
  // fails at once without a guessed port number.
  const server = await startHttpServer();
  await server.close();
  return server.url;
}

/**
 * Each run is executed twice, once per mode, so it has to set up by itself whatever its flow
 * needs.
 */
const rows = [
  {
    flow: 'adding a member (body with name and phone, then the reply)',
    run: async () => {
      const body = addMemberBody({
        lockId: FRONT,
        phoneCode: '+86',
        memberName: NAME,
        phoneNumber: PHONE,
        begin: '2026-01-01 00:00:00',
        end: '2026-12-31 23:59:59',
        setAsAdmin: false,
        acceptPush: true,
      });
      await expect(addMember(body)).resolves.toMatchObject({ kind: 'ok' });
    },
    dev: {
      log: [
        expect.stringContaining(`"memberName":"${NAME}","phoneNumber":"${PHONE}"`),
        'add member reply: {"code":200}',
      ],
      warn: [],
    },
    release: { log: [], warn: [], error: [] },
  },
  {
    flow: 'a member list that cannot be fetched',
    run: async () => {
      configureSettings({ restBaseUrl: await closedUrl() });
      await expect(fetchLockMembers(FRONT)).resolves.toMatchObject({ kind: 'failed' });
    },
    dev: { log: [expect.stringMatching(/^member list not fetched: .+/)], warn: [] },
    release: { log: [], warn: ['member list not fetched'], error: [] },
  },
  {
    flow: 'a password reset whose reply echoes the account',
    run: async () => {
      logOutcome('password/retrieve_password', Promise.resolve({ code: 400, account: PHONE, name: NAME }));
      logOutcome('password/retrieve_password', Promise.reject(new Error(`refused for ${PHONE}`)));
      // The outcomes are not awaited above; a zero timer lets the pending promise callbacks write
      // their lines before the test compares them.
      await new Promise((r) => setTimeout(r, 0));
    },
    dev: {
      log: [
        `password/retrieve_password reply: {"code":400,"account":"${PHONE}","name":"${NAME}"}`,
        `password/retrieve_password failed: Error: refused for ${PHONE}`,
      ],
      warn: [],
    },
    release: { log: [], warn: ['password/retrieve_password failed'], error: [] },
  },
];

describe.each(rows)('$flow', (row) => {
  it('development and tests: every line on console.log, as written', async () => {
    await row.run();
    // Lines about the storage key are not part of the flow, so they are dropped before the exact
    // comparison.
    expect(written.log.filter((l) => !l.includes('storage key'))).toEqual(row.dev.log);
    expect(written.warn).toEqual(row.dev.warn);
  });

  it('a release build: only the fixed notes of warnings and errors, no data', async () => {
    g.__DEV__ = false;
    await row.run();
    // Nothing is filtered here: in release mode even a single line on console.log fails the test.
    expect(written).toEqual(row.release);
    for (const line of [...written.warn, ...written.error]) {
      for (const secret of [NAME, PHONE, DEMO.phoneNumber, 'Bearer']) expect(line).not.toContain(secret);
    }
  });
});
