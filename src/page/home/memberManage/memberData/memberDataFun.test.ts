import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { fakes } from '../../../../../test/fakePorts';
import { formatLocal } from '../../../../../sim/data';
import { FRONT, memberNamed, pageOf, restServer, until } from '../__tests__/support';
import type { MemberPageValues } from '../memberListFun';
import {
  composeValidity,
  deleteMember,
  disposeEffectiveDate,
  disposeMemberData,
  initMemberData,
  memberDataVars as vars,
  nameUpdateDates,
  onSave,
  shownValidity,
} from './memberDataFun';

const rest = restServer();

let alive: boolean;
let nameSaved: number;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  disposeMemberData();
  disposeEffectiveDate();
  alive = true;
  nameSaved = 0;
});
afterEach(() => jest.restoreAllMocks());

const hooks = {
  strings: () => zh,
  alive: () => alive,
  nameSaved: () => void nameSaved++,
};

function open(page: MemberPageValues): MemberPageValues {
  initMemberData(page);
  return page;
}

/** The member requests the server received: endpoint and body text as sent. */
const sent = () =>
  rest.server.received
    .filter((r) => r.endpoint.startsWith('lockmember/'))
    .map((r) => [r.endpoint, r.rawBody] as const);
const toasts = () => fakes().toasts.map((t) => [t.text, t.backgroundColor]);
const saved = (n: number) => Array.from({ length: n }, () => [zh.save_success, KestromColors.green]);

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
  const now = new Date(2026, 5, 1, 12, 0);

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
    expect(nameUpdateDates(page, now)).toEqual(['', '']);
  });
});

describe('save against the server', () => {
  it('sends validity, name, grant and push, each with its body, and shows one success per reply', async () => {
    const m = memberNamed(rest.data, '韩梅梅');
    const page = open(pageOf(m));
    const end = new Date(2030, 0, 31);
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
    expect(onSave(page, hooks)).toBe(4);
    await until(() => fakes().toasts.length === 4);

    const begin = m.availableBeginDate!.replace('T', ' ') + '.000';
    const update = `lockmember/update/member/${m.id}`;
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
    expect(toasts()).toEqual(saved(4));
    expect(rest.data.member(m.id)).toMatchObject({
      memberName: '梅梅',
      authorityType: 1,
      availableEndDate: '2030-01-31T06:05:59',
      pushMessage: false,
    });
    expect(vars).toMatchObject({
      ifRefreshMemberData: true,
      ifChangeMemberName: false,
      ifChangeSetSwitch: false,
      ifChangeDate: true,
      ifChangePushMessage: true,
    });
    expect(nameSaved).toBe(1);

    // The validity and push updates stay flagged and go again; their own replies speak.
    fakes().toasts.length = 0;
    expect(onSave(page, hooks)).toBe(2);
    expect(toasts()).toEqual([]);
    await until(() => fakes().toasts.length === 2);
  });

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
    if (updates === 0) {
      expect(toasts()).toEqual([[zh.pls_select_correct_date, KestromColors.yellow]]);
      expect(vars.ifChangeDate).toBe(false);
    } else {
      await until(() => fakes().toasts.length === 1);
      expect(rest.data.member(m.id)).toMatchObject({
        availableBeginDate: '2031-03-03T10:00:00',
        availableEndDate: '2031-03-03T10:00:59',
      });
    }
  });

  it('with the dates refused, a new name is saved with the stored period and the warning stays the last word', async () => {
    const m = memberNamed(rest.data, 'Tom');
    const before = { ...m };
    const page = open(pageOf(m));
    Object.assign(vars, {
      ifChangeDate: true,
      fromDate: new Date(2040, 0, 2),
      ifChangeFromDate: true,
      tcMemberName: 'Tommy',
      ifChangeMemberName: true,
    });
    expect(onSave(page, hooks)).toBe(1);
    await until(() => nameSaved === 1);
    expect(toasts()).toEqual([[zh.pls_select_correct_date, KestromColors.yellow]]);
    expect(rest.data.member(m.id)).toMatchObject({
      memberName: 'Tommy',
      availableBeginDate: before.availableBeginDate,
      availableEndDate: before.availableEndDate,
    });
    // Nothing flagged any more: the next press sends nothing and only confirms.
    fakes().toasts.length = 0;
    expect(onSave(page, hooks)).toBe(0);
    expect(toasts()).toEqual(saved(1));
  });

  it("a super administrator's save sends the name with empty dates, and no grant", async () => {
    const m = rest.data.members(FRONT).find((x) => x.authorityType === 2)!;
    const page = open(pageOf(m));
    Object.assign(vars, {
      tcMemberName: '户主',
      ifChangeMemberName: true,
      ifChangeSetSwitch: true,
      ifChangeDate: true,
    });
    expect(onSave(page, hooks)).toBe(1);
    await until(() => fakes().toasts.length === 1);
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
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual([]);
    expect(vars).toMatchObject({ ifChangeMemberName: true, ifChangeSetSwitch: true });
  });

  it('nothing changed sends nothing and shows nothing; a reply after the page closed changes nothing', async () => {
    const m = memberNamed(rest.data, 'Tom');
    const page = open(pageOf(m));
    expect(onSave(page, hooks)).toBe(0);
    expect(toasts()).toEqual([]);

    Object.assign(vars, { tcMemberName: 'Late', ifChangeMemberName: true });
    onSave(page, hooks);
    alive = false;
    disposeMemberData();
    await until(() => rest.data.member(m.id)?.memberName === 'Late');
    await new Promise((r) => setTimeout(r, 50));
    expect([vars.ifRefreshMemberData, nameSaved, toasts()]).toEqual([false, 0, []]);
  });
});

describe('delete', () => {
  it('deletes on the server; a second delete of the same member is refused', async () => {
    const m = memberNamed(rest.data, 'Tom');
    const page = pageOf(m);
    await expect(deleteMember(page)).resolves.toBe('deleted');
    expect(rest.data.member(m.id)).toBeUndefined();
    expect(sent()).toEqual([[`lockmember/delete/member/${m.id}`, `{"id":${m.id},"lockId":"${m.lockId}"}`]]);
    await expect(deleteMember(page)).resolves.toBe('refused');
  });

  it('a page without a record sends nothing', async () => {
    const page = { ...pageWith(null, null), id: null };
    Object.assign(vars, { tcMemberName: 'X', ifChangeMemberName: true });
    await expect(deleteMember(page)).resolves.toBe('other');
    expect(onSave(page, hooks)).toBe(0);
    expect(sent()).toEqual([]);
  });
});
