/*
 * Checks the add-member rules in Node, without drawing the page. The first group calls the pure
 * checks, the second sends real requests to the simulator's REST server and reads its data back,
 * and the third drives a page object through presses and picker answers. Each test gets a fresh
 * server with fresh demo data, so request counts start at zero, while the calling code is module
 * state and has to be reset by hand.
 */
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { recordingLeave, type RecordingLeave } from '../__tests__/recordingLeave';
import { memberNamed, restServer, FRONT, until } from '../__tests__/support';
import { failed, ok, refused } from '@/constant/api/outcome';
import { okValue } from '../../../../../test/outcomes';
import { fetchLockMembers } from '../memberListFun';
import {
  addMember,
  addMemberBody,
  AddMemberPage,
  addMemberVars,
  BackResult,
  type MemberEntry,
  periodInOrder,
  periodTexts,
  validateMemberName,
  validateMemberPhone,
  withoutBlanks,
} from './addMemberFun';

/**
 * Called at the top level because it registers the hooks that start and stop the server. Read
 * rest.server and rest.data inside a test: before the first hook has run they are null, and each
 * test replaces them.
 */
const rest = restServer();

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the form checks', () => {
  // The calling code is held apart from the number, so a number that repeats "+86" fails. With
  // "+852" even "x" passes, as just emptiness is checked there.
  it.each([
    ['+86', '13812345678', null],
    ['+86', '12812345678', zh.pls_fill_correct_phone],
    ['+86', '1381234567', zh.pls_fill_correct_phone],
    ['+86', '+8613812345678', zh.pls_fill_correct_phone],
    ['+86', '', zh.phone_cant_empty],
    ['+852', '61234567', null],
    ['+852', 'x', null],
    ['+852', '', zh.phone_cant_empty],
  ])('with %s the number "%s" gives %s', (code, phone, message) => {
    expect(validateMemberPhone(phone, code, zh)).toBe(message);
  });

  // The name is compared with the empty text and not trimmed, so a single blank passes.
  it('an empty name fails, any other passes', () => {
    expect([validateMemberName('', zh), validateMemberName(' ', zh)]).toEqual([
      zh.member_name_cant_empty,
      null,
    ]);
  });

  // The same minute counts as out of order although the texts end in ":00" and ":59": the seconds
  // are cut off before comparing, and 09:30 is not later than 09:30.
  it.each([
    ['the defaults: 00:00 to 23:59 of one day', { hour: 0, minute: 0 }, { hour: 23, minute: 59 }, true],
    ['the same minute', { hour: 9, minute: 30 }, { hour: 9, minute: 30 }, false],
    ['one minute apart', { hour: 9, minute: 30 }, { hour: 9, minute: 31 }, true],
    ['an end before the begin', { hour: 9, minute: 30 }, { hour: 8, minute: 0 }, false],
  ])('%s', (_name, from, to, ok) => {
    // Months count from 0 in Date, so 11 is December.
    const day = new Date(2026, 11, 21);
    const { begin, end } = periodTexts(day, from, day, to);
    expect(begin).toMatch(/^2026-12-21 \d\d:\d\d:00$/);
    expect(end).toMatch(/^2026-12-21 \d\d:\d\d:59$/);
    expect(periodInOrder(begin, end)).toBe(ok);
  });

  it('an address-book result fills the fields, the number without blanks', () => {
    const r = BackResult.fromJson({ fullName: '李娜', phoneNum: '+86 136 0000 1111' });
    expect([r?.fullName, withoutBlanks(r!.phoneNum)]).toEqual(['李娜', '+8613600001111']);
    expect(BackResult.fromJson({ fullName: 1 })).toBeNull();
  });
});

describe('the add request against the server', () => {
  const day = new Date(2026, 11, 21);
  const body = (phoneCode: string, phoneNumber: string, setAsAdmin = false) =>
    addMemberBody({
      lockId: FRONT,
      phoneCode,
      memberName: '新成员',
      phoneNumber,
      ...periodTexts(day, { hour: 0, minute: 0 }, day, { hour: 23, minute: 59 }),
      setAsAdmin,
      acceptPush: true,
    });

  it('sends the body in the server order; the member then appears in the list', async () => {
    await expect(addMember(body('+852', '98765432', true))).resolves.toEqual(ok());
    const request = rest.server.received.find((r) => r.endpoint === 'lockmember/bind/member')!;
    // Compared as raw text, since parsed objects would hide a change in the key order. The code
    // "+852" goes out without its plus, and the admin switch as 1.
    expect(request.rawBody).toBe(
      `{"LockId":"${FRONT}","nationalCode":"852","memberName":"新成员","phoneNumber":"98765432",` +
        `"availableBeginDate":"2026-12-21 00:00:00","availableEndDate":"2026-12-21 23:59:59",` +
        `"authorityType":1,"pushMessage":true}`,
    );
    expect(memberNamed(rest.data, '新成员')).toMatchObject({
      nationCode: 852,
      authorityType: 1,
      availableBeginDate: '2026-12-21T00:00:00',
      availableEndDate: '2026-12-21T23:59:59',
    });
    // Read back through the app's own list request, which shows that the new member also reaches
    // the app and not just the simulator's data.
    const list = okValue(await fetchLockMembers(FRONT));
    expect(list.map((m) => m.memberName)).toContain('新成员');
  });

  // 13700137000 belongs to a member in the demo data, hence the refusal. The scripted reply has to
  // be set before the call that it answers.
  it('a refusal (the number is on the lock already) and an unreadable reply', async () => {
    await expect(addMember(body('+86', '13700137000'))).resolves.toEqual(refused());
    rest.server.setNextReply({ path: 'lockmember/bind/member', body: 'oops' });
    await expect(addMember(body('+86', '13512345678'))).resolves.toEqual(failed('reply is not an object'));
  });
});

describe('one visit of the add page', () => {
  const today = new Date(2026, 11, 21);
  const entry = (over: Partial<MemberEntry> = {}): MemberEntry => ({
    name: '新成员',
    phone: '13512345670',
    period: {
      fromDate: today,
      fromTime: { hour: 0, minute: 0 },
      toDate: today,
      toTime: { hour: 23, minute: 59 },
    },
    setAsAdmin: false,
    acceptPush: true,
    ...over,
  });
  let notes: string[];
  let leave: RecordingLeave;
  // A function and not a number, so that each check counts the requests received up to that
  // moment.
  const adds = () => rest.server.received.filter((r) => r.endpoint === 'lockmember/bind/member').length;

  // The page is opened, closed and opened again before use, so every visit also shows that a page
  // still works after a dispose.
  function visit(lockId: string | null = FRONT): AddMemberPage {
    const page = new AddMemberPage(lockId, leave, { strings: () => zh, note: (n) => void notes.push(n) });
    for (const step of ['reopen', 'open', 'dispose', 'reopen', 'open'] as const) page[step]();
    return page;
  }

  beforeEach(() => {
    notes = [];
    leave = recordingLeave();
    addMemberVars.reset();
  });

  it('the period and the fields are checked together; nothing is sent until both pass', async () => {
    const page = visit();
    // Ends at 00:00 on the day it begins at 00:00: the same minute, so not in order. The empty
    // name is reported by the same press.
    const backwards = { ...entry().period, toTime: { hour: 0, minute: 0 } };
    page.save(entry({ name: '', period: backwards }));
    await new Promise((r) => setTimeout(r, 10));
    expect([notes, page.errors]).toEqual([
      ['datesOutOfOrder'],
      { name: zh.member_name_cant_empty, phone: null },
    ]);
    page.save(entry({ phone: '12' }));
    await new Promise((r) => setTimeout(r, 10));
    expect([page.errors.phone, adds()]).toEqual([zh.pls_fill_correct_phone, 0]);
  });

  // The second press falls while the first request is under way, the third after success has shut
  // the guard for good. The 30 ms give a wrongly sent request time to arrive. The close is just
  // recorded, so the test does not wait out its 1000 ms.
  it('added once: a press while it is sent, or after, sends nothing; the page closes with true a second later', async () => {
    const page = visit();
    page.save(entry());
    page.save(entry());
    await until(() => notes.length === 1);
    page.save(entry());
    await new Promise((r) => setTimeout(r, 30));
    expect([notes, adds(), leave.asked]).toEqual([['added'], 1, [{ after: 1000, leave: { close: true } }]]);
  });

  // A refusal frees the guard, so the second press makes a second request. The visit with a null
  // lock passes the field checks and stops just before sending, which leaves the count at 2.
  it('refused: the note, and the button counts again; without a lock nothing is sent', async () => {
    const page = visit();
    page.save(entry({ phone: '13700137000' }));
    await until(() => notes.length === 1);
    page.save(entry({ phone: '13700137000' }));
    await until(() => notes.length === 2);
    expect([notes, adds()]).toEqual([['refused', 'refused'], 2]);
    visit(null).save(entry());
    await new Promise((r) => setTimeout(r, 30));
    expect(adds()).toBe(2);
  });

  it('the pickers: a calling code of "+" and up to four digits; nothing taken once the page has closed', () => {
    const page = visit();
    // Just "+85" is taken: "86" lacks the plus, "+12345" has five digits and 852 is a number, not
    // a text. A rejected answer leaves the earlier code in place.
    for (const code of ['+85', '86', '+12345', 852]) page.regionChosen(code);
    expect(addMemberVars.phoneCode).toBe('+85');
    expect(page.contactChosen({ fullName: '李娜', phoneNum: '+86 136 0000 1111' })).toEqual({
      name: '李娜',
      phone: '+8613600001111',
    });
    page.dispose();
    page.regionChosen('+1');
    expect([addMemberVars.phoneCode, page.contactChosen({ fullName: 'x', phoneNum: '1' })]).toEqual([
      '+85',
      null,
    ]);
  });
});
