/*
 * Checks the member record page's rules by running them against a test REST server and comparing
 * the requests received, the server's member data and the notes given. A member from the server's
 * data becomes a page, edits are written straight into the shared store, and the save reads them
 * from there. Replies come in later, so tests poll for an effect before they assert. The earlier
 * groups call the functions directly with plain hooks; the last drives a whole visit, with its
 * delete question and its leave requests recorded. The store outlives a single test, so it is put
 * back before each one.
 */
import { DialogAction } from '@/components/dialogAction';
import { failed, ok, refused } from '@/constant/api/outcome';
import { fakes } from '../../../../../test/fakePorts';
import { formatLocal } from '../../../../../sim/data';
import { recordingLeave, type RecordingLeave } from '../__tests__/recordingLeave';
import { FRONT, memberNamed, pageOf, restServer, until } from '../__tests__/support';
import type { MemberPageValues } from '../memberListFun';
import {
  composeValidity,
  deleteMember,
  disposeEffectiveDate,
  disposeMemberData,
  initMemberData,
  MemberDataState,
  memberDataVars as vars,
  nameUpdateDates,
  onSave,
  shownValidity,
} from './memberDataFun';

/**
 * Several tests compare the complete list of member requests, so they depend on the request log
 * being empty when a test starts.
 */
const rest = restServer();

/**
 * Read when a reply arrives, so a test can set it to false while a request is under way to play a
 * page that has closed.
 */
let alive: boolean;
let nameSaved: number;
/** The notes the save gave, in order. */
let notes: string[];

beforeEach(() => {
  // Keeps the output quiet, and also records the calls: the test without a record counts its
  // warnings from this mock.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The two disposals reset different fields: the first the flags and page values, the second the
  // four picked dates and times. With one missing, picks or flags would leak into the next test.
  disposeMemberData();
  disposeEffectiveDate();
  alive = true;
  nameSaved = 0;
  notes = [];
});
afterEach(() => jest.restoreAllMocks());

/**
 * The functions look up the variables at call time, so they see the fresh notes array of each
 * test. There is no settled hook here, and onSave itself has no guard against repeated presses.
 */
const hooks = {
  alive: () => alive,
  nameSaved: () => void nameSaved++,
  note: (note: string) => void notes.push(note),
};

/**
 * Has to run before a test writes its edits, because it sets the name again from the record. It
 * also sets the authority type, without which no validity update would be sent.
 */
function open(page: MemberPageValues): MemberPageValues {
  initMemberData(page);
  return page;
}

/** The member requests the server received: endpoint and body text as sent. */
const sent = () =>
  rest.server.received
    .filter((r) => r.endpoint.startsWith('lockmember/'))
    .map((r) => [r.endpoint, r.rawBody] as const);
const saved = (n: number) => Array.from({ length: n }, () => 'saved');

/** A record page for the given validity strings (as the server stores them). */
function pageWith(begin: string | null, end: string | null, authorityType = 0): MemberPageValues {
  return {
    ...pageOf({
      id: 7,
      lockId: 'L1',
      lockMemberId: 3,
      nationCode: 86,
      phoneNumber: '13700137000',
      memberName: 'M',
      availableBeginDate: begin,
      availableEndDate: end,
      authorityType: authorityType as 0,
      pushMessage: true,
    }),
  };
}

describe('the validity the save composes', () => {
  // Months count from zero, so this is 1 June 2026. Noon rather than midnight shows that the
  // default dates are cut back to the start of the day.
  const now = new Date(2026, 5, 1, 12, 0);

  // In the last row only the date is picked, so 18:30:15 is kept from the record and gives
  // 2021-05-01 18:30:15; a picked end time would have ended in :59.
  it.each([
    ['no pick keeps the record, seconds included', {}, '2021-04-05 08:30:00.000', '2021-04-05 18:30:15.000'],
    [
      'picked times are two-digit 24-hour, begin :00 and end :59',
      { fromTime: { hour: 5, minute: 8 }, toTime: { hour: 23, minute: 59 } },
      '2021-04-05 05:08:00.000',
      '2021-04-05 23:59:59.000',
    ],
    [
      'a picked date keeps the record time',
      { toDate: new Date(2021, 4, 1) },
      '2021-04-05 08:30:00.000',
      '2021-05-01 18:30:15.000',
    ],
  ])('%s', (_name, picks, from, to) => {
    const page = open(pageWith('2021-04-05T08:30:00', '2021-04-05T18:30:15'));
    // A picked value counts only while its flag is set, so the flags are derived from the keys
    // present in the row.
    Object.assign(vars, picks, {
      ifChangeFromDate: 'fromDate' in picks,
      ifChangeFromTime: 'fromTime' in picks,
      ifChangeToDate: 'toDate' in picks,
      ifChangeToTime: 'toTime' in picks,
    });
    const v = composeValidity(page, now);
    expect([v.from, v.to].map((d) => formatLocal(d.getTime(), ' ') + '.000')).toEqual([from, to]);
  });

  it('a record without dates shows today from 00:00 to 23:59 but the name update leaves the period alone', () => {
    const page = open(pageWith(null, null));
    expect(shownValidity(page, now)).toEqual({
      fromDate: new Date(2026, 5, 1),
      fromTime: { hour: 0, minute: 0 },
      toDate: new Date(2026, 5, 1),
      toTime: { hour: 23, minute: 59 },
    });
    // Nothing is picked and the record has no period, so the composed default of today is passed
    // over; with no accepted period either, the result is two empty texts.
    expect(nameUpdateDates(page, now)).toEqual(['', '']);
  });
});

describe('save against the server', () => {
  it('sends validity, name, grant and push, each with its body, and shows one success per reply', async () => {
    const m = memberNamed(rest.data, '韩梅梅');
    const page = open(pageOf(m));
    const end = new Date(2030, 0, 31);
    // The begin flags stay off, so the begin comes from the record. The request bodies take
    // grantAuthorityType and globalPushMessage; the two switch fields beside them are not read by
    // the save.
    Object.assign(vars, {
      ifChangeDate: true,
      toDate: end,
      ifChangeToDate: true,
      toTime: { hour: 6, minute: 5 },
      ifChangeToTime: true,
      tcMemberName: '梅梅',
      ifChangeMemberName: true,
      ifSetAsAdminSwitch: true,
      ifChangeSetSwitch: true,
      grantAuthorityType: 1,
      widgetPushMessage: false,
      globalPushMessage: false,
      ifChangePushMessage: true,
    });
    // The count is returned before any reply has arrived, one for each flagged kind of change.
    expect(onSave(page, hooks)).toBe(4);
    await until(() => notes.length === 4);

    const begin = m.availableBeginDate!.replace('T', ' ') + '.000';
    const update = `lockmember/update/member/${m.id}`;
    // The end is 31 January 2030 with the picked 6:05 and seconds :59. The name update composes
    // the same period as the validity update, which is why two of the expected entries are
    // identical.
    const period = `"availableBeginDate":"${begin}","availableEndDate":"2030-01-31 06:05:59.000"`;
    // Sent one after another without waiting, so they may arrive in any order.
    expect([...sent()].sort()).toEqual(
      [
        [update, `{"id":${m.id},"lockId":"${m.lockId}","memberName":"梅梅",${period}}`],
        [update, `{"id":${m.id},"lockId":"${m.lockId}","memberName":"梅梅",${period}}`],
        [`lockmember/grant/member/${m.id}`, `{"id":${m.id},"lockId":"${m.lockId}","authorityType":1}`],
        [update, `{"id":${m.id},"lockId":"${m.lockId}","memberName":"梅梅","pushMessage":false}`],
      ].sort(),
    );
    expect(notes).toEqual(saved(4));
    expect(rest.data.member(m.id)).toMatchObject({
      memberName: '梅梅',
      authorityType: 1,
      availableEndDate: '2030-01-31T06:05:59',
      pushMessage: false,
    });
    // The name and grant replies clear their own flags. An accepted validity or push update leaves
    // its flag set.
    expect(vars).toMatchObject({
      ifRefreshMemberData: true,
      ifChangeMemberName: false,
      ifChangeSetSwitch: false,
      ifChangeDate: true,
      ifChangePushMessage: true,
    });
    expect(nameSaved).toBe(1);

    // The validity and push updates stay flagged and go again; their own replies speak.
    notes.length = 0;
    expect(onSave(page, hooks)).toBe(2);
    // An earlier save was accepted, yet no immediate "saved" appears, because this press has
    // requests on their way.
    expect(notes).toEqual([]);
    await until(() => notes.length === 2);
  });

  // Seconds decide the edge: 10:00:00 to 10:00:59 runs forwards and is sent, while 10:01:00 to
  // 10:00:59 runs backwards and is refused.
  it.each([
    ['the same minute', { hour: 10, minute: 0 }, { hour: 10, minute: 0 }, 1],
    ['a begin one minute after the end', { hour: 10, minute: 1 }, { hour: 10, minute: 0 }, 0],
  ])('begin and end at %s', async (_name, fromTime, toTime, updates) => {
    const m = memberNamed(rest.data, 'Tom');
    const page = open(pageOf(m));
    const day = new Date(2031, 2, 3);
    Object.assign(vars, {
      ifChangeDate: true,
      fromDate: day,
      toDate: day,
      fromTime,
      toTime,
      ifChangeFromDate: true,
      ifChangeToDate: true,
      ifChangeFromTime: true,
      ifChangeToTime: true,
    });
    expect(onSave(page, hooks)).toBe(updates);
    // The refusal is noted within the press itself, so there is nothing to wait for. Clearing the
    // flag keeps the next press from checking the same dates again.
    if (updates === 0) {
      expect(notes).toEqual(['datesOutOfOrder']);
      expect(vars.ifChangeDate).toBe(false);
    } else {
      await until(() => notes.length === 1);
      expect(rest.data.member(m.id)).toMatchObject({
        availableBeginDate: '2031-03-03T10:00:00',
        availableEndDate: '2031-03-03T10:00:59',
      });
    }
  });

  it('with the dates refused, a new name is saved with the stored period and the warning stays the last word', async () => {
    const m = memberNamed(rest.data, 'Tom');
    // A copy, so the old period is still at hand even if the server changes the member object in
    // place.
    const before = { ...m };
    const page = open(pageOf(m));
    // A begin of 2 January 2040 lies after the stored end, so the composed period runs backwards.
    // The name update then falls back to the record's period, as no validity update was accepted
    // in this visit.
    Object.assign(vars, {
      ifChangeDate: true,
      fromDate: new Date(2040, 0, 2),
      ifChangeFromDate: true,
      tcMemberName: 'Tommy',
      ifChangeMemberName: true,
    });
    expect(onSave(page, hooks)).toBe(1);
    // Waits for the name hook and not for a note, since a press with refused dates gives no
    // success note.
    await until(() => nameSaved === 1);
    expect(notes).toEqual(['datesOutOfOrder']);
    expect(rest.data.member(m.id)).toMatchObject({
      memberName: 'Tommy',
      availableBeginDate: before.availableBeginDate,
      availableEndDate: before.availableEndDate,
    });
    // Nothing flagged any more: the next press sends nothing and only confirms.
    notes.length = 0;
    // The refusal belonged to the earlier press alone. The accepted name save lets this one
    // confirm at once.
    expect(onSave(page, hooks)).toBe(0);
    expect(notes).toEqual(saved(1));
  });

  it("a super administrator's save sends the name with empty dates, and no grant", async () => {
    const m = rest.data.members(FRONT).find((x) => x.authorityType === 2)!;
    const page = open(pageOf(m));
    // The date flag has no effect for authority type 2. The switch flag sends no grant because
    // grantAuthorityType is still null, and a grant needs 0 or 1.
    Object.assign(vars, {
      tcMemberName: '户主',
      ifChangeMemberName: true,
      ifChangeSetSwitch: true,
      ifChangeDate: true,
    });
    expect(onSave(page, hooks)).toBe(1);
    await until(() => notes.length === 1);
    expect(sent()).toEqual([
      [
        `lockmember/update/member/${m.id}`,
        `{"id":${m.id},"lockId":"${m.lockId}","memberName":"户主","availableBeginDate":"","availableEndDate":""}`,
      ],
    ]);
    expect(rest.data.member(m.id)?.memberName).toBe('户主');
  });

  it('refusals show nothing and keep the changes flagged; any validity reply marks the visit changed', async () => {
    const m = memberNamed(rest.data, 'Tom');
    const page = open(pageOf(m));
    // Three times, to cover the validity, name and grant requests of the one press.
    rest.server.setNextReply({ path: /^lockmember\//, status: 400, body: { code: 400 }, times: 3 });
    Object.assign(vars, {
      ifChangeDate: true,
      ifChangeToTime: true,
      toTime: { hour: 22, minute: 0 },
      tcMemberName: 'X',
      ifChangeMemberName: true,
      ifChangeSetSwitch: true,
      grantAuthorityType: 1,
    });
    expect(onSave(page, hooks)).toBe(3);
    await until(() => vars.ifRefreshMemberData);
    // The wait above ends with the validity reply. A missing note cannot be polled for, so this
    // leaves time for the other two replies.
    await new Promise((r) => setTimeout(r, 50));
    expect(notes).toEqual([]);
    expect(vars).toMatchObject({ ifChangeMemberName: true, ifChangeSetSwitch: true });
  });

  it('nothing changed sends nothing and shows nothing; a reply after the page closed changes nothing', async () => {
    const m = memberNamed(rest.data, 'Tom');
    const page = open(pageOf(m));
    expect(onSave(page, hooks)).toBe(0);
    expect(notes).toEqual([]);

    Object.assign(vars, { tcMemberName: 'Late', ifChangeMemberName: true });
    onSave(page, hooks);
    // The request is already on its way, so the server still takes the name. Only the reply is
    // dropped; handled after the disposal, it would mark the freshly reset store as changed.
    alive = false;
    disposeMemberData();
    await until(() => rest.data.member(m.id)?.memberName === 'Late');
    await new Promise((r) => setTimeout(r, 50));
    expect([vars.ifRefreshMemberData, nameSaved, notes]).toEqual([false, 0, []]);
  });
});

describe('delete', () => {
  it('deletes on the server; a second delete of the same member is refused', async () => {
    const m = memberNamed(rest.data, 'Tom');
    const page = pageOf(m);
    await expect(deleteMember(page)).resolves.toEqual(ok());
    expect(rest.data.member(m.id)).toBeUndefined();
    expect(sent()).toEqual([[`lockmember/delete/member/${m.id}`, `{"id":${m.id},"lockId":"${m.lockId}"}`]]);
    // The page still carries the id, so a second request does go out and the refusal is the
    // server's answer.
    await expect(deleteMember(page)).resolves.toEqual(refused());
  });

  it('a page without a record sends nothing', async () => {
    // Without an id there is no path to send to, so both calls end before a request is made.
    const page = { ...pageWith(null, null), id: null };
    Object.assign(vars, { tcMemberName: 'X', ifChangeMemberName: true });
    await expect(deleteMember(page)).resolves.toEqual(failed('no record to delete'));
    expect(onSave(page, hooks)).toBe(0);
    expect(sent()).toEqual([]);
  });
});

describe('one visit of the record page', () => {
  let leave: RecordingLeave;
  // Questions still showing, oldest first. Calling dismiss resolves the promise of askDelete,
  // which is how the state learns that its question has closed.
  let questions: { dismiss: () => void }[];
  let closed: DialogAction[];

  beforeEach(() => {
    leave = recordingLeave();
    questions = [];
    closed = [];
    fakes().secureStore.set('GUID', 'record-page');
  });

  /** The page as useController mounts it; StrictMode's unmount and mount come at once. Null: opened by its path. */
  function visit(name: string | null): MemberDataState {
    const record = name === null ? {} : pageOf(memberNamed(rest.data, name));
    const state = new MemberDataState(record, leave, {
      note: (note) => void notes.push(note),
      askDelete: () => new Promise<void>((resolve) => void questions.push({ dismiss: resolve })),
      closeQuestion: (answer) => {
        closed.push(answer);
        questions.shift()?.dismiss();
      },
    });
    // The dispose in the middle empties the name in the store and the second reopen fills it from
    // the record again. The second open fetches nothing, as the state remembers that it has
    // fetched.
    for (const step of ['reopen', 'open', 'dispose', 'reopen', 'open'] as const) state[step]();
    return state;
  }

  const fetches = (endpoint: string | RegExp) =>
    rest.server.received.filter((r) =>
      typeof endpoint === 'string' ? r.endpoint === endpoint : endpoint.test(r.endpoint),
    ).length;

  it('a remount keeps the record and reads the identifier and the account once', async () => {
    const state = visit('李雷');
    await until(() => state.guid !== null && state.secret !== null);
    expect([vars.tcMemberName, vars.tcAuthorityType, vars.ifSetAsAdminSwitch]).toEqual(['李雷', 1, true]);
    expect([state.guid, fetches('mqttuser/secret')]).toEqual(['record-page', 1]);
    state.dispose();
    expect(vars.tcMemberName).toBe('');
  });

  it('a save pressed again while its requests run does nothing; a press after them only confirms', async () => {
    const state = visit('Tom');
    // The delay keeps the first press's request running while the second press is made.
    rest.server.setNextReply({ path: /^lockmember\/update\//, body: { code: 200 }, delayMs: 100 });
    Object.assign(vars, { tcMemberName: 'Tommy', ifChangeMemberName: true });
    state.save();
    state.save();
    await until(() => notes.length === 1);
    // The guard is released only after all replies of the press have settled, slightly later than
    // the note, so the third press has to wait for that.
    await new Promise((r) => setTimeout(r, 20));
    state.save();
    // One request but two notes: the first from the reply, the second from the last press, which
    // found nothing flagged after an accepted save.
    expect([notes, fetches(/^lockmember\/update\//)]).toEqual([['saved', 'saved'], 1]);
    state.dispose();
  });

  it('opened by its path, without a record: each save press runs to its end, sending nothing', async () => {
    const state = visit(null);
    Object.assign(vars, { tcMemberName: 'X', ifChangeMemberName: true });
    const warnings = () =>
      jest.mocked(console.log).mock.calls.filter((c) => c.join(' ').includes('no record to save')).length;
    state.save();
    // Lets the first press finish. If onSave did not report a press without requests as settled,
    // the second press would be held back and only one warning counted.
    await new Promise((r) => setTimeout(r, 0));
    state.save();
    expect([warnings(), notes, fetches(/^lockmember\//)]).toEqual([2, [], 0]);
    state.dispose();
  });

  it.each([
    {
      what: 'confirmed: deleted, the question closed, the page closes with true a second later',
      reply: { body: { code: 200 } },
      dismissFirst: false,
      notes: ['deleted'],
      closed: [DialogAction.agree],
      leave: [{ after: 1000, leave: { close: true } }],
    },
    {
      what: 'refused: "返回400" while the question shows, which stays',
      reply: { status: 400, body: { code: 400 } },
      dismissFirst: false,
      notes: ['deleteRefused'],
      closed: [],
      leave: [],
    },
    {
      what: 'refused after a tap outside dismissed the question: nothing shown',
      reply: { status: 400, body: { code: 400 } },
      dismissFirst: true,
      notes: [],
      closed: [],
      leave: [],
    },
    {
      what: 'deleted after a tap outside: the page below is not closed as the question',
      reply: { body: { code: 200 } },
      dismissFirst: true,
      notes: ['deleted'],
      closed: [],
      leave: [{ after: 1000, leave: { close: true } }],
    },
  ])('delete $what', async ({ reply, dismissFirst, ...expected }) => {
    const state = visit('韩梅梅');
    // The delay leaves room for the repeated presses and the tap outside before the reply comes.
    rest.server.setNextReply({ path: /^lockmember\/delete\//, delayMs: 50, ...reply });
    state.onDelete();
    state.confirmDelete();
    // Asked again while the request runs: no second question, no second request.
    state.onDelete();
    state.confirmDelete();
    // Resolves the question without an answer, so the state knows it is gone by the time the reply
    // arrives.
    if (dismissFirst) questions.shift()!.dismiss();
    await until(() => fetches(/^lockmember\/delete\//) === 1);
    // Longer than the 50 ms reply delay, so the outcome has been handled before the comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect([notes, closed, leave.asked]).toEqual([expected.notes, expected.closed, expected.leave]);
    expect(fetches(/^lockmember\/delete\//)).toBe(1);
    state.dispose();
  });

  it('cancelled: the question closes, its confirm then sends nothing; once deleted, nothing asks or saves', async () => {
    const state = visit('Tom');
    state.onDelete();
    state.cancelDelete();
    state.confirmDelete();
    expect(closed).toEqual([DialogAction.cancel]);
    // The state learns through a promise that the question has closed; asked again before that,
    // onDelete would do nothing.
    await new Promise((r) => setTimeout(r, 10));

    state.onDelete();
    state.confirmDelete();
    await until(() => notes.length === 1);
    // After a successful delete, asking, cancelling and saving each return early. The one request
    // counted below is the delete itself.
    state.onDelete();
    state.cancelDelete();
    Object.assign(vars, { tcMemberName: 'Gone', ifChangeMemberName: true });
    state.save();
    await new Promise((r) => setTimeout(r, 50));
    expect([questions.length, closed, fetches(/^lockmember\//)]).toEqual([
      0,
      [DialogAction.cancel, DialogAction.agree],
      1,
    ]);
    state.dispose();
  });
});
