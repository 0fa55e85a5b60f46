import { fakes } from '../../../../../test/fakePorts';
import { loadPinyin } from '@/constant/utils/pinyinLoader';
import { NAME_PINYIN_OPTIONS } from '@/constant/utils/pinyinOptions';
import {
  _handleList,
  cleanNumber,
  ContactListState,
  contactsOf,
  sectionTags,
  type ContactChoice,
} from './readAddressBookFun';

const entry = (familyName: string, givenName: string, phoneNumbers: string[] = ['1']) => ({
  familyName,
  givenName,
  phoneNumbers,
});

describe('the address book in sections', () => {
  it('names, tags and orders the contacts: A to Z, "#" last', async () => {
    const list = await _handleList(
      contactsOf([
        entry('', ''),
        entry('王', '小明'),
        entry('7', 'Eleven'),
        entry('', 'Anna'),
        entry('Smith', 'John'),
        entry('张', '三'),
        entry('欧阳', '明'),
        entry('', 'émile'),
      ]),
    );
    // The three "#" contacts keep their input order. "7" and "É" (code 201) both fall outside
    // codes 65 to 90, so they join the unnamed contact in the last bucket.
    expect(list.map((c) => [c.fullName, c.tagIndex])).toEqual([
      ['Anna', 'A'],
      ['欧阳明', 'O'],
      ['SmithJohn', 'S'],
      ['王小明', 'W'],
      ['张三', 'Z'],
      ['未命名联系人', '#'],
      ['7Eleven', '#'],
      ['émile', '#'],
    ]);
    expect(list.find((c) => c.fullName === '王小明')?.namePinyin).toBe('wangxiaoming');
    expect(list.find((c) => c.fullName === '未命名联系人')?.namePinyin).toBeNull();
    expect(sectionTags(list)).toEqual(['A', 'O', 'S', 'W', 'Z', '#']);
    // Only the first contact of a bucket is marked, so 7Eleven and émile are absent.
    expect(list.filter((c) => c.isShowSuspension).map((c) => c.fullName)).toEqual([
      'Anna',
      '欧阳明',
      'SmithJohn',
      '王小明',
      '张三',
      '未命名联系人',
    ]);
  });

  // Each row: the contact's two names, then the name, pinyin and tag it is filed with.
  const tricky: [family: string, given: string, name: string, pinyin: string | null, tag: string][] = [
    ['曾', '小凡', '曾小凡', 'cengxiaofan', 'C'],
    ['单', '田芳', '单田芳', 'dantianfang', 'D'],
    ['解', '缙', '解缙', 'jiejin', 'J'],
    ['仇', '英', '仇英', 'chouying', 'C'],
    ['区', '家麟', '区家麟', 'qujialin', 'Q'],
    ['长孙', '无忌', '长孙无忌', 'zhangsunwuji', 'Z'],
    ['尉迟', '恭', '尉迟恭', 'weichigong', 'W'],
    ['欧阳', '明', '欧阳明', 'ouyangming', 'O'],
    ['', '行长', '行长', 'hangzhang', 'H'],
    ['', '銀行', '銀行', 'yinxing', 'Y'],
    ['', '〇一', '〇一', 'lingyi', 'L'],
    ['Smith', ' John', 'Smith John', 'Smith John', 'S'],
    ['', 'zoe', 'zoe', 'zoe', 'Z'],
    ['', 'ıris', 'ıris', 'ıris', 'I'],
    ['', 'ſam', 'ſam', 'ſam', 'S'],
    ['', 'émile', 'émile', 'émile', '#'],
    ['', 'ßen', 'ßen', 'ßen', '#'],
    ['', 'Ｚoe', 'Ｚoe', 'Ｚoe', '#'],
    ['', 'Ⅻ', 'Ⅻ', 'Ⅻ', '#'],
    ['', '𠀀', '𠀀', '𠀀', '#'],
    ['A', '王', 'A王', 'Awang', 'A'],
    ['王', 'A', '王A', 'wangA', 'W'],
    ['', '😀笑', '😀笑', '😀xiao', '#'],
    ['笑', '😀', '笑😀', 'xiao😀', 'X'],
    ['7', 'Eleven', '7Eleven', '7Eleven', '#'],
    ['', ' 安娜', ' 安娜', ' anna', '#'],
    ['-', '李', '-李', '-li', '#'],
    ['', '', '未命名联系人', null, '#'],
  ];

  it.each(tricky)('files %j + %j as %j, %j under %j', async (family, given, name, pinyin, tag) => {
    const [c] = await _handleList(contactsOf([entry(family, given)]));
    expect([c.fullName, c.namePinyin, c.tagIndex, c.isShowSuspension]).toEqual([name, pinyin, tag, true]);
  });

  it('orders by tag alone, "#" last, the contacts of one tag in address-book order, each section marked once', async () => {
    // The table three times over, scrambled, a number after the copies' given names: many share a tag.
    let seed = 7;
    const rows = [...tricky, ...tricky, ...tricky]
      .map((row, i) => ({
        family: row[0],
        given: row[1] + (i < tricky.length ? '' : String(i)),
        tag: row[4],
      }))
      .map((row) => ({ row, key: (seed = (seed * 48271) % 2147483647) }))
      .sort((a, b) => a.key - b.key)
      .map(({ row }, i) => ({ ...row, i, name: row.family + row.given || '未命名联系人' }));
    const list = await _handleList(contactsOf(rows.map((r) => entry(r.family, r.given))));
    const rank = (tag: string) => (tag === '#' ? 26 : tag.charCodeAt(0) - 65);
    const expected = [...rows].sort((a, b) => rank(a.tag) - rank(b.tag) || a.i - b.i);
    expect(list.map((c) => [c.fullName, c.tagIndex])).toEqual(expected.map((r) => [r.name, r.tag]));
    const starts = list.flatMap((c, i) => (c.isShowSuspension ? [i] : []));
    expect(starts).toEqual(
      list.flatMap((c, i) => (i === 0 || list[i - 1].tagIndex !== c.tagIndex ? [i] : [])),
    );
    expect(sectionTags(list)).toEqual([...new Set(expected.map((r) => r.tag))]);
  });

  it('takes a name below U+3000 for its own pinyin, as the converter does, character by character and whole', async () => {
    const pinyin = await loadPinyin();
    const below = Array.from({ length: 0x3000 }, (_, code) => String.fromCharCode(code));
    expect(below.filter((ch) => pinyin(ch, NAME_PINYIN_OPTIONS) !== ch)).toEqual([]);
    expect(pinyin(below.join(''), NAME_PINYIN_OPTIONS)).toBe(below.join(''));
    // Where the readings start.
    expect(pinyin('\u3007', NAME_PINYIN_OPTIONS)).toBe('ling');
  });

  it('keeps the numbers in order and offers them without surrounding blanks and dashes', () => {
    // Inner blanks survive: only the ends are trimmed, and dashes go wherever they stand.
    const [c] = contactsOf([entry('李', '娜', ['  010-1234-5678 ', '+86 136 0000 1111'])]);
    expect(c.phoneArr.map(cleanNumber)).toEqual(['01012345678', '+86 136 0000 1111']);
  });

  it('leaves an empty list alone', async () => {
    await expect(_handleList([])).resolves.toEqual([]);
  });
});

describe('one visit of the picker', () => {
  let notes: string[];
  let offers: { fullName: string; numbers: readonly string[]; answer: (n: string | null) => void }[];
  let closed: ContactChoice[];

  beforeEach(() => {
    notes = [];
    offers = [];
    closed = [];
    fakes().contacts = [
      entry('张', '伟', ['135-1234-5678']),
      entry('', '', []),
      entry('李', '娜', ['1', '2']),
    ];
  });

  /** The picker as useController mounts it; StrictMode's unmount and mount come at once. */
  async function visit(): Promise<ContactListState> {
    const state = new ContactListState({
      note: (n) => void notes.push(n),
      chooseNumber: (fullName, numbers) =>
        new Promise((answer) => void offers.push({ fullName, numbers, answer })),
      close: (choice) => void closed.push(choice),
    });
    // These steps run without an await between them, so the second open comes before the first
    // permission answer is handled. The state's started flag keeps that second open from reading
    // again.
    for (const step of ['reopen', 'open', 'dispose', 'reopen', 'open'] as const) state[step]();
    // Waits at most about three seconds (300 turns of 10 ms), as reading and loading the converter
    // are asynchronous.
    for (let i = 0; i < 300 && state.contacts.length === 0 && notes[0] !== 'noPermission'; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return state;
  }

  it('reads the book once, a remount included, sorted; a contact without numbers only gets the note', async () => {
    const state = await visit();
    expect([notes, state.contacts.map((c) => c.fullName)]).toEqual([
      ['reading'],
      ['李娜', '张伟', '未命名联系人'],
    ]);
    state.onTap(state.contacts[2]);
    expect([notes.at(-1), offers.length]).toEqual(['noNumber', 0]);
  });

  it.each([
    {
      what: 'a number chosen closes the picker with it',
      answer: '2',
      open: true,
      closed: [{ fullName: '李娜', phoneNum: '2' }],
    },
    { what: 'the offer dismissed leaves the picker open', answer: null, open: true, closed: [] },
    { what: 'a choice after the picker closed goes nowhere', answer: '1', open: false, closed: [] },
  ])('$what', async ({ answer, open, closed: expected }) => {
    const state = await visit();
    state.onTap(state.contacts[0]);
    expect(offers.map((o) => [o.fullName, o.numbers])).toEqual([['李娜', ['1', '2']]]);
    if (!open) state.dispose();
    offers[0].answer(answer);
    // The zero timer lets the promise callbacks of the answer run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toEqual(expected);
  });

  it('without the permission: the note and no contacts', async () => {
    fakes().contactsGranted = false;
    const state = await visit();
    expect([notes, state.contacts]).toEqual([['noPermission'], []]);
  });
});
