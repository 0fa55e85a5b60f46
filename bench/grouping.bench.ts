/**
 * A-Z grouping of 10,000 address-book names in Node: the picker's whole grouping (entries to
 * contacts, pinyin, tags, order, section starts) beside pinyin-pro's bare conversion of the same
 * names with the same options, in alternating rounds.
 */
import { performance } from 'node:perf_hooks';
import { pinyin } from 'pinyin-pro';
import { _handleList, contactsOf } from '../src/page/home/memberManage/addMember/readAddressBookFun';
import { benchContactList } from './contacts';
import { ms, report, run, samples, stats, timing } from './lib';

const NAMES = 10_000;
/** The grouping may cost a fifth more than the conversion it is built on. */
const OVER_BARE = 1.2;

run(async () => {
  const entries = benchContactList(NAMES);
  const names = entries.map((e) => (e.familyName ?? '') + (e.givenName ?? '')).filter((n) => n !== '');

  const grouping: number[] = [];
  const bare: number[] = [];
  const n = samples(40);
  // Rounds alternate, so that both see the same machine; the first three warm the JIT up.
  for (let round = -3; round < n; round++) {
    const list = contactsOf(entries);
    let t0 = performance.now();
    await _handleList(list);
    const g = performance.now() - t0;

    t0 = performance.now();
    for (const name of names)
      pinyin(name, { toneType: 'none', type: 'string', nonZh: 'consecutive', separator: '' });
    const b = performance.now() - t0;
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
