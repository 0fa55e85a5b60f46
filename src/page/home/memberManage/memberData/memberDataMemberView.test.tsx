/*
 * Drives the member page from the outside against a simulator that plays the REST server and a
 * lock: a test presses controls by testID, then checks the requests the server logged, the
 * commands the lock received, the toasts shown and the value the page hands back when it closes.
 * The simulator is started once, so its member data and its logs carry over from test to test. For
 * that reason tests count from a position taken just before the action, and undo changes to
 * members that others open. Token, installation identifier, lock scripts and the results list are
 * set anew before each test. openMember is the common entry; it leaves two screens on the stack, a
 * plain label and the member page over it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureSettings } from '@/config/settings';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { fakes } from '../../../../../test/fakePorts';
import { Label, renderApp, run, stackSize } from '../../../../../test/appHarness';
import { startSimulator, type Simulator } from '../../../../../sim/index';
import { DEMO } from '../../../../../sim/data';
import type { Credential, CredentialKind, VirtualLock } from '../../../../../sim/locks';
import { ManualClock, withNodeFetch } from '@/page/login/__tests__/support';
import { FRONT, memberNamed, pageOf } from '../__tests__/support';
import { waitFor } from '../__tests__/viewSupport';
import { MemberDataMemberView } from './memberDataMemberView';

withNodeFetch();

let sim: Simulator;
let lock: VirtualLock;
/**
 * What the member pages handed back on closing, in order. Comparing the whole array checks the
 * value and also that it was handed back just once.
 */
let results: unknown[];

beforeAll(async () => {
  sim = await startSimulator({ bridge: false, lockOptions: { replyDelayMs: 10 } });
  lock = sim.locks.get(FRONT)!;
}, 20000);
afterAll(() => sim.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  configureSettings(sim.settings);
  const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + sim.rest.issueToken(user.id).accessToken);
  // A random suffix gives each test its own installation identifier, so connections of successive
  // tests do not share one.
  fakes().secureStore.set('GUID', 'member-view-' + Math.random().toString(36).slice(2, 8));
  // The lock object outlives the test, so a reply scripted by one test and not used up would
  // otherwise answer a command of the next.
  lock.clearScripts();
  results = [];
});
afterEach(async () => {
  // Closing the page ends a connection still waiting.
  await run(() => {
    // Tests end with one or two screens on the stack. The loop stops at the bottom screen, and the
    // limit of five keeps a screen that refuses to close from hanging the run.
    for (let i = 0; i < 5 && stackSize() > 1; i++) NavigatorUtils.goBack(null);
  });
  // Real time for work that closing the page set off to finish while console.log is still
  // silenced; the spies are restored only after it.
  await new Promise((r) => setTimeout(r, 50));
  jest.restoreAllMocks();
});

/**
 * Opens the page of the member with this name over a fresh label screen and returns once it is
 * ready for presses. The member must already exist in the simulator's data, because the page's
 * props are built from that record before anything is rendered. A test may call it twice; the
 * handed-back values then collect in the same results array.
 */
async function openMember(name: string): Promise<void> {
  const page = pageOf(memberNamed(sim.data, name));
  await renderApp(<Label text="member list" />);
  await run(() =>
    NavigatorUtils.pushResultWithParam(null, <MemberDataMemberView {...page} />, (r) => results.push(r)),
  );
  // The identifier and the broker account have arrived.
  await waitFor(() => sim.rest.received.some((r) => r.endpoint === 'mqttuser/secret'));
  // The wait above looks at the server's log, not at the screen, so this short pause lets the page
  // take in the reply. It runs inside act so that the state updates it causes are applied before
  // the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 30)));
}

/**
 * Text and colour are paired because both carry meaning: the same check tells a green success from
 * a red failure or a yellow warning. The list is read anew at each call.
 */
const toasts = () => fakes().toasts.map((t) => [t.text, t.backgroundColor]);

describe('MemberDataMemberView', () => {
  it('an ordinary member: the rows of a manageable member; a super administrator: no switch, no period, no delete', async () => {
    await openMember('韩梅梅');
    // Title and name row; the phone; the period in 24-hour form.
    expect(screen.getAllByText('韩梅梅')).toHaveLength(2);
    expect(screen.getByText('13700137000')).toBeOnTheScreen();
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(screen.getByText('23:59')).toBeOnTheScreen();
    for (const id of ['member-admin-switch', 'member-begin-date', 'member-end-time', 'member-delete']) {
      expect(screen.getByTestId(id)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('member-admin-switch').props.value).toBe(false);
    await run(() => NavigatorUtils.goBack(null));

    await openMember(DEMO.displayName);
    // queryByTestId gives null for an absent control, whereas getByTestId would throw before the
    // expectation could be checked.
    for (const id of ['member-admin-switch', 'member-begin-date', 'member-delete']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('member-save')).toBeOnTheScreen();
  });

  // The two ways out differ although nothing was saved in either: the title arrow hands back
  // false, the system back key true.
  it.each([
    ['the back arrow with nothing saved', () => fireEvent.press(screen.getByTestId('title-back')), [false]],
    ['the system back key', () => run(() => void fakes().pressBack()), [true]],
  ])('left by %s', async (_name, leave, expected) => {
    await openMember('Tom');
    await leave();
    expect(results).toEqual(expected);
  });

  // One row per kind of credential. The kind is used three times: to enrol, in the command's topic
  // and to look up what is left on the lock. The enrolled part adds the fields that differ by
  // kind, such as the start and end of a time-limited password.
  it.each<{ what: string; testID: string; ask: string; kind: CredentialKind; enrolled: Partial<Credential> }>(
    [
      {
        what: 'fingerprints',
        testID: 'clear-fingerprint',
        ask: zh.confirm_clear_fingerprint,
        kind: 'fingerprint',
        enrolled: { threat: 0 },
      },
      {
        what: 'permanent passwords',
        testID: 'clear-unlock-code',
        ask: zh.confirm_clear_unlock_code,
        kind: 'permanent_password',
        enrolled: { password: '123456' },
      },
      {
        what: 'one-time passwords',
        testID: 'clear-one-time-password',
        ask: zh.confirm_clear_one_time_password,
        kind: 'temp_password',
        enrolled: { password: '123456' },
      },
      {
        what: 'time-limited passwords',
        testID: 'clear-aging-password',
        ask: zh.confirm_clear_aging_password,
        kind: 'time_password',
        enrolled: { password: '123456', start: '20270301080000', end: '20270302080000' },
      },
    ],
  )(
    'clearing the $what: cancel sends nothing; confirm clears them on the lock',
    async ({ testID, ask, kind, enrolled }) => {
      const m = memberNamed(sim.data, '韩梅梅');
      // Enrolled under the member's id on the lock, which is the id the clear command must carry
      // later on.
      lock.enrol({ kind, userId: m.lockMemberId, requestId: 1, ...enrolled });
      // Guards the final check: an empty list at the end proves a clearing only if something was
      // there at the start.
      expect(lock.credentialsOf(m.lockMemberId)[kind]).not.toEqual([]);
      await openMember('韩梅梅');
      // The log's length before the first press. Commands are awaited and counted from here, so
      // those of earlier tests do not matter.
      const since = lock.received.length;

      await fireEvent.press(screen.getByTestId(testID));
      expect(screen.getByText(ask)).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('clear-cancel'));
      // Cancelling leaves the label and the member page in place; the page itself must not close
      // with the dialog.
      expect(stackSize()).toBe(2);

      await fireEvent.press(screen.getByTestId(testID));
      await fireEvent.press(screen.getByTestId('clear-confirm'));
      const cmd = await lock.waitForCommand(() => true, { since });
      expect(cmd.topic).toBe(`${FRONT}/${kind}/del`);
      // Comparing the key list as an array fixes the order too: userId comes before id, and no
      // further field is allowed.
      expect(Object.keys(cmd.json!)).toEqual(['userId', 'id']);
      expect(cmd.json!.userId).toBe(m.lockMemberId);
      // The first toast reports that the work has begun, the second the lock's answer, so two
      // toasts mean the exchange is over.
      await waitFor(() => fakes().toasts.length === 2);
      expect(toasts()).toEqual([
        ['正在处理，请稍候...', KestromColors.green],
        [zh.cleared_success, KestromColors.green],
      ]);
      expect(lock.credentialsOf(m.lockMemberId)[kind]).toEqual([]);
      // Covers the cancelled round as well: one command in all since before the first press means
      // that cancel sent nothing and confirm sent a single one.
      expect(lock.received.length - since).toBe(1);
    },
  );

  it('a second clear before the first reply: only the second is answered on screen', async () => {
    // The first command gets no reply and the second gets a failure, so a red toast can come only
    // from the second exchange.
    lock.scriptReply({ kind: 'fingerprint', action: 'del', silent: true });
    lock.scriptReply({ kind: 'time_password', action: 'del', result: 'FAIL' });
    await openMember('韩梅梅');
    const since = lock.received.length;
    await fireEvent.press(screen.getByTestId('clear-fingerprint'));
    await fireEvent.press(screen.getByTestId('clear-confirm'));
    // The second clear may start only once the first command has reached the lock; otherwise the
    // test would not cover a command already out and still unanswered.
    await lock.waitForCommand((c) => c.kind === 'fingerprint', { since });
    await fireEvent.press(screen.getByTestId('clear-aging-password'));
    await fireEvent.press(screen.getByTestId('clear-confirm'));
    await lock.waitForCommand((c) => c.kind === 'time_password', { since });
    // Two progress toasts and one result make three. The clear that was overtaken adds no result
    // of its own.
    await waitFor(() => fakes().toasts.length === 3);
    expect(toasts()).toEqual([
      ['正在处理，请稍候...', KestromColors.green],
      ['正在处理，请稍候...', KestromColors.green],
      [zh.cleared_failed, KestromColors.red],
    ]);
  });

  // Guards against state shared between two openings of the page: a switch moved to true for one
  // member must not show up, or be saved, for the next.
  it("the administrator switch moved and left unsaved: the next member's save sends no grant", async () => {
    await openMember('韩梅梅');
    await fireEvent(screen.getByTestId('member-admin-switch'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('title-back'));
    expect(results).toEqual([false]);

    await openMember('Tom');
    expect(screen.getByTestId('member-admin-switch').props.value).toBe(false);
    const since = sim.rest.received.length;
    await fireEvent.press(screen.getByTestId('member-save'));
    // That nothing is sent cannot be waited for as an event, so a fixed time is allowed for a
    // stray request to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Endpoints and toasts are compared together, so a failure shows which request went out along
    // with what the user saw.
    expect([sim.rest.received.slice(since).map((r) => r.endpoint), toasts()]).toEqual([[], []]);
  });

  it('the push switch saved hands true back on the back arrow', async () => {
    const m = memberNamed(sim.data, 'Tom');
    await openMember('Tom');
    await fireEvent(screen.getByTestId('member-push-switch'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('member-save'));
    await waitFor(() => fakes().toasts.length === 1);
    expect(toasts()).toEqual([[zh.save_success, KestromColors.green]]);
    expect(sim.data.member(m.id)?.pushMessage).toBe(false);
    await fireEvent.press(screen.getByTestId('title-back'));
    expect(results).toEqual([true]);
    // Later tests open the same member from the same simulator, so the stored value is put back.
    sim.data.updateMember(m.id, { pushMessage: true });
  });

  it('the nickname: empty keeps the name; a new one shows at once and is saved', async () => {
    const m = memberNamed(sim.data, 'Tom');
    await openMember('Tom');
    await fireEvent.press(screen.getByTestId('member-username'));
    await fireEvent.press(screen.getByTestId('nickname-confirm'));
    await fireEvent.press(screen.getByTestId('member-save'));
    // Confirming the empty field left the name as it was, so the save has nothing to send and
    // shows no toast.
    expect(toasts()).toEqual([]);

    await fireEvent.press(screen.getByTestId('member-username'));
    expect(screen.getByText(zh.current_nickname + 'Tom')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('nickname-input'), 'Tommy');
    await fireEvent.press(screen.getByTestId('nickname-confirm'));
    // The title and the name row both take the new name before anything is saved, which is why at
    // least two matches are expected.
    expect(screen.getAllByText('Tommy').length).toBeGreaterThanOrEqual(2);
    await fireEvent.press(screen.getByTestId('member-save'));
    await waitFor(() => sim.data.member(m.id)?.memberName === 'Tommy');
    sim.data.updateMember(m.id, { memberName: 'Tom' });
  });

  describe('save sequences: what the server keeps and the toasts each press ends on', () => {
    const GREEN_SAVED = [zh.save_success, KestromColors.green];
    const YELLOW_DATES = [zh.pls_select_correct_date, KestromColors.yellow];

    // One press of save together with the edits made just before it. The edits stay on the page,
    // so a later press in the sequence starts from what the earlier ones left there, including
    // dates that were refused.
    interface Press {
      /** New begin or end dates, picked through the page's date pickers. */
      begin?: Date;
      end?: Date;
      rename?: string;
      /** The server refuses this press's one request with code 400. */
      refusedByServer?: boolean;
      /** Requests this press sends. */
      sends: number;
      /**
       * The exact toasts of this press, in order; an empty list means that it ends without one.
       */
      toasts: (string | number)[][];
    }

    // The three testIDs are built from the field: 'member-begin' gives member-begin-date,
    // member-begin-picker-spinner and member-begin-picker-confirm. The spinner's change alone is
    // not the choice; confirm completes it.
    async function pick(field: 'member-begin' | 'member-end', day: Date): Promise<void> {
      await fireEvent.press(screen.getByTestId(field + '-date'));
      await fireEvent(screen.getByTestId(field + '-picker-spinner'), 'valueChange', {}, day);
      await fireEvent.press(screen.getByTestId(field + '-picker-confirm'));
    }

    // Makes the edits, presses save and checks the requests and toasts of this press alone. The
    // toast list is emptied and the log position taken after the edits, so nothing from an earlier
    // press is counted.
    async function press(p: Press): Promise<void> {
      if (p.begin) await pick('member-begin', p.begin);
      if (p.end) await pick('member-end', p.end);
      if (p.rename) {
        await fireEvent.press(screen.getByTestId('member-username'));
        await fireEvent.changeText(screen.getByTestId('nickname-input'), p.rename);
        await fireEvent.press(screen.getByTestId('nickname-confirm'));
      }
      if (p.refusedByServer) {
        // Set right before the save, as it applies to the next matching request. The path pattern
        // keeps other requests from using it up.
        sim.rest.setNextReply({ path: /^lockmember\//, status: 400, body: { code: 400 } });
      }
      // Emptied in place, because the fake keeps writing to this same array.
      fakes().toasts.length = 0;
      const since = sim.rest.received.length;
      await fireEvent.press(screen.getByTestId('member-save'));
      // Counts member requests only. With sends at 0 this holds at once, and the pause below is
      // what gives an unwanted late toast the time to show.
      await waitFor(
        () =>
          sim.rest.received.slice(since).filter((r) => r.endpoint.startsWith('lockmember/')).length ===
          p.sends,
      );
      // Late replies would show here.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(toasts()).toEqual(p.toasts);
    }

    // Months count from 0, so 5 is June and 7 is August. A begin of 1 August lies after an end of
    // 30 June but before the record's end of 31 December: the yellow warning therefore shows that
    // the page checks against the end picked on screen, even when the server has refused that end.
    const JUN_30 = new Date(2026, 5, 30);
    const AUG_1 = new Date(2026, 7, 1);

    // The kept part is what the server must hold after all presses. In the first row the second
    // press sends one request, for the name: its period is the saved 1 January to 30 June, not the
    // refused begin of 1 August, and the date warning is its only toast. In the second row the
    // server refused 30 June, so the name goes out with the record's 31 December. The third row
    // stores nothing at all, yet the page still hands back true.
    it.each([
      {
        what: 'a shorter end saved, then a refused begin with a new name: the name keeps the shorter end',
        presses: [
          { end: JUN_30, sends: 1, toasts: [GREEN_SAVED] },
          { begin: AUG_1, rename: '新名', sends: 1, toasts: [YELLOW_DATES] },
        ],
        kept: {
          memberName: '新名',
          availableBeginDate: '2026-01-01T00:00:00',
          availableEndDate: '2026-06-30T23:59:59',
        },
        back: true,
      },
      {
        what: 'a shorter end refused by the server, then a refused begin with a new name: the record period stays',
        presses: [
          { end: JUN_30, refusedByServer: true, sends: 1, toasts: [] },
          { begin: AUG_1, rename: '新名', sends: 1, toasts: [YELLOW_DATES] },
        ],
        kept: { memberName: '新名', availableEndDate: '2026-12-31T23:59:59' },
        back: true,
      },
      {
        what: 'a validity update refused with 400, then dates refused by the check: the warning is the last word',
        presses: [
          { end: JUN_30, refusedByServer: true, sends: 1, toasts: [] },
          { begin: AUG_1, sends: 0, toasts: [YELLOW_DATES] },
        ],
        kept: { memberName: '期限', availableEndDate: '2026-12-31T23:59:59' },
        back: true,
      },
      {
        what: 'a shorter end saved, then dates refused by the check: no success after the warning',
        presses: [
          { end: JUN_30, sends: 1, toasts: [GREEN_SAVED] },
          { begin: AUG_1, sends: 0, toasts: [YELLOW_DATES] },
        ],
        kept: { availableBeginDate: '2026-01-01T00:00:00', availableEndDate: '2026-06-30T23:59:59' },
        back: true,
      },
      {
        what: 'a name saved, then a press with nothing new: the success shows at once',
        presses: [
          { rename: '新名', sends: 1, toasts: [GREEN_SAVED] },
          { sends: 0, toasts: [GREEN_SAVED] },
        ],
        kept: { memberName: '新名', availableEndDate: '2026-12-31T23:59:59' },
        back: true,
      },
    ] as { what: string; presses: Press[]; kept: object; back: boolean }[])(
      '$what',
      async ({ presses, kept, back }) => {
        // Each row works on a member of its own, so periods and names saved by one row do not
        // reach the next.
        const m = sim.data.addMember({
          lockId: FRONT,
          nationCode: 86,
          phoneNumber: '13500000002',
          memberName: '期限',
          authorityType: 0,
          pushMessage: true,
          availableBeginDate: '2026-01-01T00:00:00',
          availableEndDate: '2026-12-31T23:59:59',
        });
        try {
          await openMember('期限');
          // Strictly one after another on the same open page, since each press depends on the
          // state the one before it left.
          for (const p of presses) await press(p);
          // Compares just the fields the row names; the others in the record are not checked.
          expect(sim.data.member(m.id)).toMatchObject(kept);
          await fireEvent.press(screen.getByTestId('title-back'));
          expect(results).toEqual([back]);
        } finally {
          // In finally, so that the member goes even when an expectation fails and the next row
          // can add one with the same name and phone number.
          sim.data.removeMember(m.id);
        }
      },
    );
  });

  it('delete: confirmed, the member goes and the page closes with true a second later', async () => {
    const clock = new ManualClock().install();
    clock.advance(Date.now());
    // This delete really takes the record out of the simulator, so it is done on a member added
    // for the purpose.
    const m = sim.data.addMember({
      lockId: FRONT,
      nationCode: 86,
      phoneNumber: '13500000001',
      memberName: '临时',
      authorityType: 0,
      pushMessage: true,
      availableBeginDate: '2026-01-01T00:00:00',
      availableEndDate: '2026-12-31T23:59:59',
    });
    await openMember('临时');
    await fireEvent.press(screen.getByTestId('member-delete'));
    expect(screen.getByText(zh.sure_want_to_delete_member)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('delete-member-confirm'));
    await waitFor(() => fakes().toasts.length === 1);
    expect(sim.data.member(m.id)).toBeUndefined();
    expect(toasts()).toEqual([[zh.delete_member_success, KestromColors.green]]);
    // The reply has come and the toast is up, but the page stays open until its delay has run on
    // the manual clock. Advancing 1000 ms takes the stack from 2 to 1 and hands back true.
    expect(stackSize()).toBe(2);
    await run(() => clock.advance(1000));
    expect([stackSize(), results]).toEqual([1, [true]]);
  });

  describe('delete answered after the dialog was dismissed by a tap outside', () => {
    const pressDelete = () => fireEvent.press(screen.getByTestId('member-delete'));
    // Pushes another screen and ignores what it hands back, so that results holds the member
    // page's values alone.
    const coverWith = (text: string) =>
      run(() => NavigatorUtils.pushResultWithParam(null, <Label text={text} />, () => undefined));
    const nothing = async () => undefined;
    // Counts over the whole log, earlier tests included; callers compare it with a count taken
    // beforehand.
    const deletes = () => sim.rest.received.filter((r) => r.endpoint.startsWith('lockmember/delete/')).length;

    // Two moments are varied: whileRunning acts while the reply is held back, afterReply acts
    // between the success toast and the delayed close. The stack is the number of screens left
    // after that close.
    it.each([
      {
        what: 'delete pressed again while the request runs: no second dialog, no second request',
        whileRunning: pressDelete,
        afterReply: nothing,
        stack: 1,
        handed: [true],
      },
      {
        what: 'delete pressed during the delay: no dialog',
        whileRunning: nothing,
        afterReply: pressDelete,
        stack: 1,
        handed: [true],
      },
      {
        what: 'a screen opened over the page during the delay goes with it',
        whileRunning: nothing,
        // Makes three screens. The close has to take this one and the member page together,
        // leaving 1; removing just the top screen would leave 2.
        afterReply: () => coverWith('covering'),
        stack: 1,
        handed: [true],
      },
      {
        what: 'the back arrow during the delay hands back true; the late close leaves the screens below',
        whileRunning: nothing,
        // The arrow brings the stack to 1 and the new screen brings it back to 2. The delayed
        // close then finds its page gone and must remove nothing, so 2 remain and true has been
        // handed back once.
        afterReply: async () => {
          await fireEvent.press(screen.getByTestId('title-back'));
          await coverWith('opened from the member list');
        },
        stack: 2,
        handed: [true],
      },
    ])('$what', async ({ whileRunning, afterReply, stack, handed }) => {
      const clock = new ManualClock().install();
      clock.advance(Date.now());
      await openMember('韩梅梅');
      const before = deletes();
      // Holding the reply back for 200 ms opens the gap in which whileRunning acts. The prepared
      // answer also stands in for the deletion itself, so the rows can all open the same member.
      sim.rest.setNextReply({ path: /^lockmember\/delete\//, body: { code: 200 }, delayMs: 200 });
      await pressDelete();
      await fireEvent.press(screen.getByTestId('delete-member-confirm'));
      // A tap beside the dialog removes it but does not withdraw the request, which was already
      // sent by confirm.
      await fireEvent.press(screen.getByTestId('dialog-barrier'));
      await whileRunning();
      expect(screen.queryByText(zh.sure_want_to_delete_member)).toBeNull();
      expect(stackSize()).toBe(2);
      // The success toast marks the arrival of the reply and with it the start of the delay before
      // the page closes.
      await waitFor(() => fakes().toasts.length === 1);
      await afterReply();
      await run(() => clock.advance(1000));
      // A difference of 1 in the delete count shows that pressing delete again led to no second
      // request.
      expect([stackSize(), results, deletes() - before]).toEqual([stack, handed, 1]);
      expect(screen.queryByText(zh.sure_want_to_delete_member)).toBeNull();
    });
  });
});
