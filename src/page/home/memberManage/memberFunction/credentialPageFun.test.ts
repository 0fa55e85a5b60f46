/*
 * Drives the enrolment and password pages as plain objects against a simulated lock and checks the
 * notes they raise, the commands the lock receives and the state of their connections. A test
 * builds a page, opens its visit, waits until the broker account has arrived, then presses and
 * disposes. The notes, the recorded leave requests and the manual clock are shared variables set
 * up afresh before each test, so the assertions can compare whole lists.
 */
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { ManualClock } from '@/page/login/__tests__/support';
import { fakes } from '../../../../../test/fakePorts';
import { openVisit } from '../../../../../test/controllerVisit';
import { concat, mqttPackets } from '../../../../../test/mqttSupport';
import type { CredentialScript } from '../../../../../sim/locks';
import { PasswordEntry, pwdControllers, type AgingValidity } from '../passwordFunction/passwordPageFun';
import { recordingLeave, type RecordingLeave } from '../__tests__/recordingLeave';
import { FRONT, memberNamed, simulatedLock, until } from '../__tests__/support';
import { DuressFingerprintEnrolment, UnlockFingerprintEnrolment } from './fingerprintEnrolFun';

const simulated = simulatedLock();
/**
 * Looked up at each call instead of being captured once, so a test gets whatever lock the
 * simulation holds at that moment.
 */
const lock = () => simulated.lock;

let clock: ManualClock;
let member: number;
let notes: string[];
let leave: RecordingLeave;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clock = new ManualClock().install();
  // Months count from zero, so 11 is December; the validity days used further down, 16 to 18,
  // begin on this same date.
  clock.advance(new Date(2026, 11, 16, 18, 30, 5).getTime());
  member = memberNamed(simulated.sim.data, '韩梅梅').lockMemberId;
  notes = [];
  leave = recordingLeave();
});
afterEach(() => jest.restoreAllMocks());

const note = (n: string) => void notes.push(n);
const accountFetches = () =>
  simulated.sim.rest.received.filter((r) => r.endpoint === 'mqttuser/secret').length;

/** Commands of the front lock from now on. */
function commandsFromNow(): () => number {
  // The baseline is the length at the time of the call, so take it after the page is ready and
  // before the press; earlier commands then don't count.
  const since = lock().received.length;
  return () => lock().received.length - since;
}

/** Whether the page's connections have all left the broker. */
const allDisconnected = () =>
  simulated.sockets.tls.every((s) => mqttPackets(concat(s.writes)).some((p) => p.type === 14));

// The strict run opens the same page object a second time. The page must then reuse its first
// fetch, and it needs a new exchange because closing dropped the old one.
describe.each([
  { mode: 'a plain visit', strict: false },
  { mode: "StrictMode's mount, unmount and mount", strict: true },
])('$mode', ({ strict }) => {
  it('unlock fingerprint: the identifier and account read once, one command per press, the close 1.5 s after "OK"', async () => {
    const page = new UnlockFingerprintEnrolment({ lockId: FRONT, lockMemberId: member }, leave, { note });
    // Taken before the visit opens, because opening is what fetches the account.
    const before = accountFetches();
    openVisit(page, strict);
    await until(() => page.guid !== null && page.accountId !== null);
    expect(accountFetches() - before).toBe(1);

    const sent = commandsFromNow();
    page.enrol();
    // The second press arrives while the first still awaits the lock, so it must add neither a
    // note nor a command.
    page.enrol();
    await until(() => notes.length === 2);
    expect([notes, sent(), page.animationName]).toEqual([['enrolling', 'enrolled'], 1, 'process']);
    // The leave is recorded, not carried out, so the page is still there for the third press.
    expect(leave.asked).toEqual([{ after: 1500, leave: { close: null } }]);
    // Done: the page only waits for its close.
    page.enrol();
    await until(allDisconnected);
    expect(sent()).toBe(1);
    page.dispose();
  });

  it('permanent password: a page closed while the lock is silent closes its connection; no note after', async () => {
    lock().scriptReply({ silent: true });
    const texts = pwdControllers();
    texts.set({ passwordController: '135790', confirmPwdController: '135790' });
    const page = new PasswordEntry(
      {
        command: 'addPermanentPassword',
        target: { lockId: FRONT, lockMemberId: member, guid: 'pw-page' },
        texts,
      },
      leave,
      { strings: () => zh, note },
    );
    openVisit(page, strict);
    await until(() => page.accountId !== null);
    const sent = commandsFromNow();
    page.save();
    await until(() => sent() === 1);
    expect(notes).toEqual(['published']);

    page.dispose();
    await until(allDisconnected);
    // The success answer comes after the connection has closed. If it still reached the page, a
    // further note would join "published".
    await lock().publishRaw(FRONT + '/permanent_password/add/callback', '{"result":"OK"}');
    await new Promise((r) => setTimeout(r, 100));
    expect([notes, sent(), simulated.sockets.tls.length]).toEqual([['published'], 1, 1]);
  });
});

describe('the checks of a password save, in order', () => {
  const day = (d: number) => new Date(2026, 11, d);
  // The start is fixed at 10:30 and the end defaults to 23:59, so a row that swaps the days fails
  // on the day and not on the time.
  const validity = (from: Date, to: Date, toTime = { hour: 23, minute: 59 }): AgingValidity => ({
    fromDate: from,
    fromTime: { hour: 10, minute: 30 },
    toDate: to,
    toTime,
  });

  // Errors are listed as password, then confirmation. The rows also pin the order: "12345" against
  // "123456" differs as well, yet yields just the length message and no "inconsistent" note. An
  // end equal to the start, 10:30 on the same day, is already refused.
  it.each([
    {
      what: 'both empty',
      texts: ['', ''],
      errors: [zh.pwd_cant_empty, zh.confirm_pwd_cant_empty],
      notes: [],
    },
    { what: 'too short', texts: ['12345', '123456'], errors: [zh.pwd_cant_less_six, null], notes: [] },
    { what: 'texts differ', texts: ['123456', '123457'], errors: [null, null], notes: ['inconsistent'] },
    {
      what: 'an end day before the start',
      texts: ['123456', '123456'],
      validity: validity(day(18), day(16)),
      errors: [null, null],
      notes: ['endDateBeforeStart'],
    },
    {
      what: 'an end time not after the start on one day',
      texts: ['123456', '123456'],
      validity: validity(day(16), day(16), { hour: 10, minute: 30 }),
      errors: [null, null],
      notes: ['endTimeNotAfterStart'],
    },
    {
      what: 'no identifier handed over (opened by path)',
      texts: ['123456', '123456'],
      guid: null,
      errors: [null, null],
      notes: [],
    },
  ])(
    '$what: the messages, nothing sent',
    async ({ texts: [password, confirm], validity: v, guid, errors, notes: expected }) => {
      const texts = pwdControllers();
      texts.set({ passwordController: password, confirmPwdController: confirm });
      const page = new PasswordEntry(
        {
          command: v ? 'addAgingPassword' : 'addOneTimePassword',
          target: { lockId: FRONT, lockMemberId: member, guid: guid === undefined ? 'checks' : guid },
          texts,
          validity: v ? () => v : undefined,
        },
        leave,
        { strings: () => zh, note },
      );
      openVisit(page);
      // With the account present, a save that sends nothing can't be explained by a missing
      // account.
      await until(() => page.accountId !== null);
      page.save();
      await new Promise((r) => setTimeout(r, 50));
      expect([page.errors.password, page.errors.confirm, notes]).toEqual([...errors, expected]);
      // No connection was even opened, while the keyboard was dismissed once although the save was
      // turned down.
      expect([simulated.sockets.tls.length, fakes().keyboardDismissals]).toEqual([0, 1]);
      page.dispose();
    },
  );

  it('a valid time-limited save sends the validity texts after the password', async () => {
    const texts = pwdControllers();
    texts.set({ passwordController: '112233', confirmPwdController: '112233' });
    const v = validity(day(16), day(17), { hour: 8, minute: 5 });
    const page = new PasswordEntry(
      {
        command: 'addAgingPassword',
        target: { lockId: FRONT, lockMemberId: member, guid: 'aging' },
        texts,
        validity: () => v,
      },
      leave,
      { strings: () => zh, note },
    );
    openVisit(page);
    await until(() => page.accountId !== null);
    const since = lock().received.length;
    page.save();
    const cmd = await lock().waitForCommand((c) => c.kind === 'time_password', { since });
    // The start gets seconds 00 and the end 59, so an end of 08:05 covers that whole minute:
    // 20261217080559.
    expect(cmd.json).toMatchObject({ password: '112233', start: '20261216103000', end: '20261217080559' });
    await until(() => notes.length === 2);
    expect(notes).toEqual(['published', 'set']);
    page.dispose();
  });
});

/** The hook where a page hears the lock's answer. */
interface Answered {
  replied(answer: unknown): void;
}

describe('duress fingerprint: the note 3 s after a press', () => {
  // A null script leaves the lock's replies as they are. A null lockId makes the start fail, so
  // the press is never marked as sent and "enrolled" is withheld.
  it.each<{ what: string; script: CredentialScript | null; lockId: string | null; shown: string[] }>([
    { what: 'the lock took it', script: null, lockId: FRONT, shown: ['enrolling', 'enrolled'] },
    { what: 'the lock refused it', script: { result: 'FAIL' }, lockId: FRONT, shown: ['enrolling'] },
    { what: 'nothing could be sent', script: null, lockId: null, shown: ['enrolling'] },
  ])('$what: $shown', async ({ script, lockId, shown }) => {
    if (script) lock().scriptReply(script);
    // The lock's answer reaches the page in real time, before the clock is moved.
    const heard = jest.spyOn(DuressFingerprintEnrolment.prototype as unknown as Answered, 'replied');
    const page = new DuressFingerprintEnrolment({ lockId, lockMemberId: member }, leave, { note });
    openVisit(page, true);
    await until(() => page.guid !== null && page.accountId !== null);
    page.enrol();
    expect(page.animationName).toBe('process');
    // Without a lockId no answer will come, so waiting for one would never finish.
    if (lockId !== null) await until(() => heard.mock.calls.length === 1);
    // The first press holds the guard until its 3 s are over, so this one must not add a second
    // "enrolling".
    page.enrol();
    clock.advance(3000);
    // The animation returns to "default" in each row, whether or not the success note was shown.
    expect([notes, page.animationName]).toEqual([shown, 'default']);
    page.dispose();
  });
});
