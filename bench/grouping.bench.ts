/**
 * A-Z grouping of 10,000 address-book names in Node: the picker's grouping (pinyin, tags, order,
 * section starts) beside pinyin-pro's bare conversion of the same names with the same options.
 * Both use the converter as the picker loads it, loaded before any clock starts, and each starts
 * on a collected heap, so that neither pays for the other's garbage. The next rounds
 * run both in one process, each first in every other round; a first call is timed in a fresh
 * process of its own (grouping or conversion, each in its own processes).
 */
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { loadPinyin, type PinyinFn } from '@/constant/utils/pinyinLoader';
import { _handleList, contactsOf } from '@/page/home/memberManage/addMember/readAddressBookFun';
import { benchContactList } from './contacts';
import { firstAndNext, firstSamples, report, run, samples, stats } from './lib';

const NAMES = 10_000;
/** The grouping may cost a quarter more than the conversion it is built on (tags, order, sections). */
const OVER_BARE = 1.25;
const CHILD = 'BENCH_GROUPING_FIRST';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const entries = benchContactList(NAMES);
const names = entries.map((e) => (e.familyName ?? '') + (e.givenName ?? '')).filter((n) => n !== '');

async function group(): Promise<number> {
  const list = contactsOf(entries);
  collect();
  const t0 = performance.now();
  await _handleList(list);
  return performance.now() - t0;
}

function convert(pinyin: PinyinFn): number {
  collect();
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
  const atMedian = g.median / b.median;
  const atP95 = g.p95 / b.p95;
  const atFirst = fg.median / fb.median;
  report({
    figure: `A–Z grouping of ${NAMES} names`,
    value: firstAndNext(fg, g),
    baseline: `pinyin-pro's bare conversion: ${firstAndNext(fb, b)}`,
    target: `≤ ${OVER_BARE} × the bare conversion at the median and at p95, first and next`,
    met: atMedian <= OVER_BARE && atP95 <= OVER_BARE && atFirst <= OVER_BARE,
    extra:
      `next: ${ratioText(atMedian)} at the median, ${ratioText(atP95)} at p95; first: ${ratioText(atFirst)} ` +
      `at the median; round by round: median ${r.median.toFixed(2)} ×, p95 ${r.p95.toFixed(2)} ×`,
  });
}

const child = process.env.BENCH_GROUPING_FIRST;
if (child === 'group')
  void loadPinyin()
    .then(group)
    .then((t) => console.log(t));
else if (child === 'bare') void loadPinyin().then((p) => console.log(convert(p)));
else run(main);
