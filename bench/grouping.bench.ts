/**
 * A-Z grouping of 10,000 address-book names in Node: the picker's grouping (pinyin, tags, order,
 * section starts) beside pinyin-pro's bare conversion of the same names with the same options.
 */
import { performance } from 'node:perf_hooks';
import { pinyin } from 'pinyin-pro';
import { _handleList, contactsOf } from '@/page/home/memberManage/addMember/readAddressBookFun';
import { benchContactList } from './contacts';
import { ms, report, run, samples, stats, timing } from './lib';

const NAMES = 10_000;
/** The grouping may cost a quarter more than the conversion it is built on (tags, order, sections). */
const OVER_BARE = 1.25;

run(async () => {
  const entries = benchContactList(NAMES);
  const names = entries.map((e) => (e.familyName ?? '') + (e.givenName ?? '')).filter((n) => n !== '');

  const grouping: number[] = [];
  const bare: number[] = [];
  const n = samples(40);
  const group = async () => {
    const list = contactsOf(entries);
    const t0 = performance.now();
    await _handleList(list);
    return performance.now() - t0;
  };
  const convert = () => {
    const t0 = performance.now();
    for (const name of names)
      pinyin(name, { toneType: 'none', type: 'string', nonZh: 'consecutive', separator: '' });
    return performance.now() - t0;
  };
  // Both run in every round, each first in every other round, so that neither gains from going
  // second; the first rounds warm the JIT up and are not counted.
  for (let round = -4; round < n; round++) {
    let g: number;
    let b: number;
    if (round % 2 === 0) {
      g = await group();
      b = convert();
    } else {
      b = convert();
      g = await group();
    }
    if (round >= 0) {
      grouping.push(g);
      bare.push(b);
    }
  }
  const g = stats(grouping);
  const b = stats(bare);
  report({
    figure: `A–Z grouping of ${NAMES} names`,
    value: timing(g),
    baseline: `pinyin-pro's bare conversion ${timing(b)}`,
    target: `≤ ${OVER_BARE} × the bare conversion (${ms(b.median * OVER_BARE)})`,
    met: g.median <= b.median * OVER_BARE,
  });
});
