/*
 * Builds the address books that the picker and A–Z grouping benchmarks work on, drawing names from
 * fixed lists with a seeded generator, so that each run measures the same data.
 */
import type { AddressBookEntry } from '../sim/control';

const FAMILY = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
];
const FAMILY_MORE = [
  '欧阳',
  '司马',
  '诸葛',
  '上官',
  '何',
  '高',
  '林',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
];
const LATIN = ['Anna', 'Ben', 'Chloe', 'David', 'Emma', 'Felix', 'Grace', 'Henry', 'Iris', 'Jack', 'Kate'];

/** Deterministic contacts: mostly Chinese names of one or two characters, some Latin, a few unnamed. */
export function benchContactList(count: number): AddressBookEntry[] {
  let seed = 11;
  // Each draw moves the shared seed on, so adding, removing or reordering a call changes the
  // contacts after it. From 11 the first seed is 1401261800, and next(20) gives 0: the first
  // contact is unnamed.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const families = [...FAMILY, ...FAMILY_MORE];
  const out: AddressBookEntry[] = [];
  for (let i = 0; i < count; i++) {
    // Of the 20 values, 0 gives no name, 1 and 2 a Latin one, and the other 17 a Chinese one.
    const kind = next(20);
    const phone = String(13100000000 + i);
    if (kind === 0) out.push({ familyName: '', givenName: '', phoneNumbers: [phone] });
    else if (kind < 3)
      out.push({ familyName: 'Smith', givenName: LATIN[next(LATIN.length)], phoneNumbers: [phone] });
    else {
      const given = GIVEN[next(GIVEN.length)] + (next(2) ? GIVEN[next(GIVEN.length)] : '');
      out.push({ familyName: families[next(families.length)], givenName: given, phoneNumbers: [phone] });
    }
  }
  return out;
}
