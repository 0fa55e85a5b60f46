import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { FRONT, restServer } from './__tests__/support';
import { fetchLockMembers, memberPageValues, memberRecordsOf, type MemberRecord } from './memberListFun';

const rest = restServer();

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const record = (over: Partial<MemberRecord> = {}): MemberRecord => ({
  lockMemberId: 4,
  nationCode: 86,
  phoneNumber: '13700137000',
  memberName: 'M',
  availableBeginDate: '2021-03-05T08:30:00',
  availableEndDate: null,
  authorityType: 1,
  id: 9,
  pushMessage: true,
  ...over,
});

describe('the member list', () => {
  it('hands the record page its values: dates split at "T", null dates as null, the role text', () => {
    expect(memberPageValues(record(), 'L1', zh)).toEqual({
      memberName: 'M',
      phoneNumber: '13700137000',
      authorityType: 1,
      roleLabel: '副管理员',
      lockId: 'L1',
      lockMemberId: 4,
      id: 9,
      beginDate: '2021-03-05',
      beginDateTime: '2021-03-05 08:30:00',
      endDate: null,
      endDateTime: null,
      pushMessage: true,
    });
    expect(memberPageValues(record({ authorityType: 3 }), 'L1', zh).roleLabel).toBeNull();
  });

  it('reads only lists, and leaves out records of the wrong types', () => {
    expect(memberRecordsOf({ code: 400 })).toBeNull();
    expect(
      memberRecordsOf([record(), { ...record(), id: '9' }, { ...record(), nationCode: null }]),
    ).toHaveLength(2);
  });

  it("fetches the lock's members with the id as one path segment", async () => {
    const list = await fetchLockMembers(FRONT);
    expect(list?.map((m) => m.memberName)).toEqual(['演示用户', '李雷', '韩梅梅', 'Tom']);
    await expect(fetchLockMembers('a/b?c')).resolves.toBeNull();
    expect(rest.server.received.map((r) => r.path)).toEqual([
      `/api/lockmember/${FRONT}`,
      '/api/lockmember/a%2Fb%3Fc',
    ]);
  });
});
