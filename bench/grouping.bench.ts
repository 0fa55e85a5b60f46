/**
 * A-Z grouping of 10,000 address-book names in Node: the picker's grouping (pinyin, tags, order,
 * section starts) beside pinyin-pro's bare conversion of the same names with the same options.
 * Both use the converter as the picker loads it, loaded before any clock starts. The next rounds
 * run both in one process, each first in every other round; a first call is timed in a fresh
 * process of its own (grouping or conversion, each in its own processes).
 */
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { loadPinyin, type PinyinFn } from '@/constant/utils/pinyinLoader';
import { _handleList, contactsOf } from '@/page/home/memberManage/addMember/readAddressBookFun';
import { benchContactList } from './contacts';
import { firstAndNext, firstSamples, ms, report, run, samples, stats } from './lib';

const NAMES = 10_000;
/** The grouping may cost a quarter more than the conversion it is built on (tags, order, sections). */
const OVER_BARE = 1.25;
const CHILD = 'BENCH_GROUPING_FIRST';

const entries = benchContactList(NAMES);
const names = entries.map((e) => (e.familyName ?? '') + (e.givenName ?? '')).filter((n) => n !== '');

async function group(): Promise<number> {
  const list = contactsOf(entries);
  const t0 = performance.now();
  await _handleList(list);
  return performance.now() - t0;
}

function convert(pinyin: PinyinFn): number {
  const t0 = performance.now();
  for (const name of names)
    pinyin(name, { toneType: 'none', type: 'string', nonZh: 'consecutive', separator: '' });
  return performance.now() - t0;
}

/** One first call in a fresh process: the grouping's or the conversion's. */
function firstInChild(which: 'group' | 'bare'): number {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename], {
    env: { ...process.env, [CHILD]: which },
    encoding: 'utf8',
  });
  return Number(out.trim().split('\n').pop());
}

/** A ratio and, when it is over the bound, by how much. */
function ratioText(ratio: number): string {
  const over = ratio > OVER_BARE ? ` (over the bound by ${(ratio - OVER_BARE).toFixed(2)})` : '';
  return `${ratio.toFixed(2)} ×${over}`;
}

async function main(): Promise<void> {
  const pinyin = await loadPinyin();
  const grouping: number[] = [];
  const bare: number[] = [];
  const ratios: number[] = [];
  const n = samples(40);
  // The first rounds warm the JIT up and are not counted here (the first calls are timed apart).
  for (let round = -4; round < n; round++) {
    let g: number;
    let b: number;
    if (round % 2 === 0) {
      g = await group();
      b = convert(pinyin);
    } else {
      b = convert(pinyin);
      g = await group();
    }
    if (round >= 0) {
      grouping.push(g);
      bare.push(b);
      ratios.push(g / b);
    }
  }
  const firstGroup: number[] = [];
  const firstBare: number[] = [];
  for (let i = 0; i < firstSamples(5); i++) {
    firstGroup.push(firstInChild('group'));
    firstBare.push(firstInChild('bare'));
  }

  const [g, b, r, fg, fb] = [grouping, bare, ratios, firstGroup, firstBare].map(stats);
  report({
    figure: `A–Z grouping of ${NAMES} names`,
    value: firstAndNext(fg, g),
    baseline: `pinyin-pro's bare conversion: ${firstAndNext(fb, b)}`,
    target: `≤ ${OVER_BARE} × the bare conversion at the median and at p95`,
    met: r.p95 <= OVER_BARE && fg.median <= OVER_BARE * fb.median,
    extra:
      `grouping ÷ conversion of the same round: median ${ratioText(r.median)}, p95 ${ratioText(r.p95)}; ` +
      `first calls: ${ratioText(fg.median / fb.median)} at the median (${ms(fg.median)} ÷ ${ms(fb.median)})`,
  });
}

const child = process.env.BENCH_GROUPING_FIRST;
if (child === 'group')
  void loadPinyin()
    .then(group)
    .then((t) => console.log(t));
else if (child === 'bare') void loadPinyin().then((p) => console.log(convert(p)));
else run(main);
