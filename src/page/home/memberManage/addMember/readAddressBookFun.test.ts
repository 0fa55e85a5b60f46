import { _handleList, cleanNumber, contactsOf, sectionTags } from './readAddressBookFun';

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
    expect(list.filter((c) => c.isShowSuspension).map((c) => c.fullName)).toEqual([
      'Anna',
      '欧阳明',
      'SmithJohn',
      '王小明',
      '张三',
      '未命名联系人',
    ]);
  });

  it('keeps the numbers in order and offers them without surrounding blanks and dashes', () => {
    const [c] = contactsOf([entry('李', '娜', ['  010-1234-5678 ', '+86 136 0000 1111'])]);
    expect(c.phoneArr.map(cleanNumber)).toEqual(['01012345678', '+86 136 0000 1111']);
  });

  it('leaves an empty list alone', async () => {
    await expect(_handleList([])).resolves.toEqual([]);
  });
});
