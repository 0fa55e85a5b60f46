/*
 * Checks how member records are read, requested and turned into page values, then plays whole
 * visits of MemberListState against a test server. A test prepares the server's next reply, starts
 * a load or reload, waits until the request count or the phase shows it has happened, and compares
 * what the page would show. The reloaded rows live in a module store that outlasts a single state,
 * so the visit tests empty it first.
 */
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { okValue } from '../../../../test/outcomes';
import { openVisit } from '../../../../test/controllerVisit';
import { FRONT, restServer, until } from './__tests__/support';
import {
  fetchLockMembers,
  MemberListState,
  memberListVars,
  memberPageValues,
  memberRecordsOf,
  type MemberRecord,
} from './memberListFun';

/**
 * The tests rely on the received list starting empty each time: the path test compares it whole,
 * and the visit tests wait for totals such as 1 or 5.
 */
const rest = restServer();

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * A valid record with a begin date and no end date, so one call covers both the split and the null
 * case. The overrides are spread last and therefore win.
 */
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
    // An error body is an object, not a list, so it gives null rather than an empty list. Of the
    // three records below, the one with a text id is dropped, while a null nationCode is allowed,
    // which leaves two.
    expect(memberRecordsOf({ code: 400 })).toBeNull();
    expect(
      memberRecordsOf([record(), { ...record(), id: '9' }, { ...record(), nationCode: null }]),
    ).toHaveLength(2);
  });

  it("fetches the lock's members with the id as one path segment", async () => {
    const list = okValue(await fetchLockMembers(FRONT));
    expect(list.map((m) => m.memberName)).toEqual(['演示用户', '李雷', '韩梅梅', 'Tom']);
    // Unencoded, the slash would start a new path segment and the question mark a query. The null
    // id fails before any request is made, so the server sees two paths, not three.
    await expect(fetchLockMembers('a/b?c')).resolves.toMatchObject({ kind: 'failed' });
    await expect(fetchLockMembers(null)).resolves.toEqual({ kind: 'failed', detail: 'no lock id' });
    expect(rest.server.received.map((r) => r.path)).toEqual([
      `/api/lockmember/${FRONT}`,
      '/api/lockmember/a%2Fb%3Fc',
    ]);
  });
});

describe('one visit of the list', () => {
  const fetches = () => rest.server.received.filter((r) => r.endpoint === `lockmember/${FRONT}`).length;

  /** The page as useController mounts it; StrictMode's unmount and mount come at once. */
  function visit(): MemberListState {
    // A remount can call open() a second time on the same state; its started flag keeps that from
    // sending another request.
    return openVisit(new MemberListState(FRONT), true);
  }

  beforeEach(() => memberListVars.reset());

  it('fetches once, a remount included; an empty first list keeps the busy view; a failure can be retried', async () => {
    rest.server.setNextReply({ path: `lockmember/${FRONT}`, body: [] });
    const state = visit();
    await until(() => fetches() === 1);
    // An empty list does not change the phase, so there is nothing to wait for but time. The pause
    // also gives a second fetch from the remount the chance to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect([state.body, fetches()]).toEqual([{ phase: 'loading' }, 1]);

    rest.server.setNextReply({ path: `lockmember/${FRONT}`, status: 500, body: 'oops' });
    state.load();
    await until(() => state.body.phase === 'failed');
    state.load();
    // load() clears the failure before it sends, so the busy view is back without waiting for the
    // reply.
    expect(state.body.phase).toBe('loading');
    await until(() => state.body.phase === 'rows');
    expect(fetches()).toBe(3);
    state.dispose();
  });

  it('a reload takes any list, an empty one too; a failed one, or one after the close, changes nothing', async () => {
    const state = visit();
    await until(() => state.body.phase === 'rows');
    rest.server.setNextReply({ path: `lockmember/${FRONT}`, body: [] });
    state.reload(FRONT);
    await until(() => fetches() === 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(memberListVars.refreshMemberData).toEqual([]);

    state.reload(FRONT);
    await until(() => memberListVars.refreshMemberData.length === 4);
    // Fourth request of this visit: the first fetch, the empty reload, the reload with four
    // members, and now one that gets no answer. Only a successful reload writes to the store, so
    // the four members stay.
    rest.server.setNextReply({ path: `lockmember/${FRONT}`, hangUp: true });
    state.reload(FRONT);
    await until(() => fetches() === 4);
    await new Promise((r) => setTimeout(r, 50));
    expect(memberListVars.refreshMemberData).toHaveLength(4);

    memberListVars.reset();
    // The reply is held back for 100 ms so that it arrives after dispose(). The store is emptied
    // first, so a late write would be seen.
    rest.server.setNextReply({ path: `lockmember/${FRONT}`, delayMs: 100, body: rest.data.members(FRONT) });
    state.reload(FRONT);
    state.dispose();
    await until(() => fetches() === 5);
    await new Promise((r) => setTimeout(r, 150));
    expect(memberListVars.refreshMemberData).toEqual([]);
  });

  type Answer = 'failed' | 'empty' | 'all' | 'two';
  const ALL = ['演示用户', '李雷', '韩梅梅', 'Tom'];
  const TWO = ALL.slice(0, 2);

  /** The next answer of the list request; 'all' is the server's own. */
  function prepare(answer: Answer): void {
    const path = `lockmember/${FRONT}`;
    if (answer === 'failed') rest.server.setNextReply({ path, status: 500, body: 'oops' });
    else if (answer === 'empty') rest.server.setNextReply({ path, body: [] });
    else if (answer === 'two') rest.server.setNextReply({ path, body: rest.data.members(FRONT).slice(0, 2) });
  }

  /** Starts a fetch of the visit and settles once its answer has reached the page. */
  function answered(state: MemberListState, start: () => void): Promise<void> {
    // Counted before start() runs. load() notifies its listeners once before its request reaches
    // the server; the count is still too low then, so that early call is passed over and the one
    // that follows the reply settles the promise.
    const sent = fetches() + 1;
    return new Promise((resolve) => {
      const heard = () => {
        if (fetches() < sent) return;
        state.removeListener(heard);
        resolve();
      };
      state.addListener(heard);
      start();
    });
  }

  // In the case with reloads two and empty, the first reload fills both the store and the state's
  // own rows; the second empties the store, and body falls back to the two kept rows.
  it.each<{ what: string; first: Answer; reloads: Answer[]; shows: string[] | 'loading' | 'failed' }>([
    {
      what: 'a failed first fetch, then a reload with members',
      first: 'failed',
      reloads: ['all'],
      shows: ALL,
    },
    {
      what: 'a failed first fetch and a failed reload',
      first: 'failed',
      reloads: ['failed'],
      shows: 'failed',
    },
    {
      what: 'a failed first fetch, then an empty reload',
      first: 'failed',
      reloads: ['empty'],
      shows: 'loading',
    },
    { what: 'an empty first list, then a reload with members', first: 'empty', reloads: ['two'], shows: TWO },
    { what: 'rows, then a failed reload', first: 'all', reloads: ['failed'], shows: ALL },
    {
      what: 'a failed first fetch, members by a reload, then an empty reload',
      first: 'failed',
      reloads: ['two', 'empty'],
      shows: TWO,
    },
    {
      what: 'a failed first fetch, members by a reload, then a failed reload',
      first: 'failed',
      reloads: ['two', 'failed'],
      shows: TWO,
    },
  ])('$what: $shows', async ({ first, reloads, shows }) => {
    const state = new MemberListState(FRONT);
    prepare(first);
    await answered(state, () => state.open());
    // One answer at a time: a prepared reply goes to the next request on that path, so overlapping
    // reloads could receive each other's.
    for (const answer of reloads) {
      prepare(answer);
      await answered(state, () => state.reload(FRONT));
    }
    const { body } = state;
    expect(body.phase === 'rows' ? body.members.map((m) => m.memberName) : body.phase).toEqual(shows);
    state.dispose();
  });
});
