/**
 * A-Z grouping of address-book names in Node, at 1,000, 10,000 and 50,000 names: the picker's
 * grouping (pinyin, tags, order, section starts) beside pinyin-pro's bare conversion of the same
 * names with the same options. Both use the converter as the picker loads it, loaded before any
 * clock starts, and each starts on a collected heap, so that neither pays for the other's garbage.
 * The next rounds run both in one process, each first in every other round; a first call is timed
 * in a fresh process of its own (grouping or conversion, each in its own processes), at 10,000.
 */
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { loadPinyin, type PinyinFn } from '@/constant/utils/pinyinLoader';
import { NAME_PINYIN_OPTIONS } from '@/constant/utils/pinyinOptions';
import { _handleList, contactsOf } from '@/page/home/memberManage/addMember/readAddressBookFun';
import type { AddressBookEntry } from '../sim/control';
import { benchContactList } from './contacts';
import { firstAndNext, firstSamples, report, run, samples, stats, type Stats } from './lib';

/** The sizes, each with its rounds (fewer for more names; BENCH_SAMPLES sets them all). */
const SIZES = [
  { size: 1_000, rounds: 1000 },
  { size: 10_000, rounds: 400 },
  { size: 50_000, rounds: 200 },
];
/** The size whose first call is timed in fresh processes. */
const FIRST_SIZE = 10_000;
/** The grouping may cost a tenth more than the conversion it is built on, at any size. */
const OVER_BARE = 1.1;
/** A first call in a fresh process, mostly the engine's warming up, may cost a quarter more. */
const FIRST_OVER_BARE = 1.25;
const CHILD = 'BENCH_GROUPING_FIRST';

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

interface Workload {
  entries: AddressBookEntry[];
}

const workload = (count: number): Workload => ({ entries: benchContactList(count) });

async function group({ entries }: Workload): Promise<number> {
  const list = contactsOf(entries);
  collect();
  const t0 = performance.now();
  await _handleList(list);
  return performance.now() - t0;
}

/**
 * The names joined afresh for each round, as the picker's contacts are: a name converted in an
 * earlier round would come with what the engine learnt about that string then.
 */
function convert(pinyin: PinyinFn, { entries }: Workload): number {
  const names = contactsOf(entries).flatMap((c) => (c.fullName ? [c.fullName] : []));
  collect();
  const t0 = performance.now();
  for (const name of names) pinyin(name, NAME_PINYIN_OPTIONS);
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

/** A ratio and, when it is over its bound, by how much. */
function ratioText(ratio: number, bound = OVER_BARE): string {
  const over = ratio > bound ? ` (over the bound by ${(ratio - bound).toFixed(2)})` : '';
  return `${ratio.toFixed(2)} ×${over}`;
}

/** Per name, in microseconds. */
const perName = (s: Stats, count: number): string => `${((s.median / count) * 1000).toFixed(2)} µs`;

/** Rounds of both at one size: the first few warm the JIT up and are not counted. */
async function rounds(pinyin: PinyinFn, work: Workload, n: number) {
  const grouping: number[] = [];
  const bare: number[] = [];
  for (let round = -4; round < n; round++) {
    let g: number;
    let b: number;
    if (round % 2 === 0) {
      g = await group(work);
      b = convert(pinyin, work);
    } else {
      b = convert(pinyin, work);
      g = await group(work);
    }
    if (round >= 0) {
      grouping.push(g);
      bare.push(b);
    }
  }
  return { g: stats(grouping), b: stats(bare) };
}

async function main(): Promise<void> {
  const pinyin = await loadPinyin();
  for (const { size, rounds: n } of SIZES) {
    const work = workload(size);
    const { g, b } = await rounds(pinyin, work, samples(n));
    const atMedian = g.median / b.median;
    const atP95 = g.p95 / b.p95;
    let first = '';
    let firstMet = true;
    if (size === FIRST_SIZE) {
      const fg: number[] = [];
      const fb: number[] = [];
      for (let i = 0; i < firstSamples(7); i++) {
        fg.push(firstInChild('group'));
        fb.push(firstInChild('bare'));
      }
      const [f, fbs] = [stats(fg), stats(fb)];
      const atFirst = f.median / fbs.median;
      firstMet = atFirst <= FIRST_OVER_BARE;
      first = `; first: ${ratioText(atFirst, FIRST_OVER_BARE)} at the median (${firstAndNext(f, g)} beside ${firstAndNext(fbs, b)})`;
    }
    report({
      figure: `A–Z grouping of ${size} names`,
      value: `median ${g.median.toFixed(1)} ms, p95 ${g.p95.toFixed(1)} ms (n=${g.n}), ${perName(g, size)} a name`,
      baseline: `pinyin-pro's bare conversion: median ${b.median.toFixed(1)} ms, p95 ${b.p95.toFixed(1)} ms, ${perName(b, size)} a name`,
      target:
        `≤ ${OVER_BARE} × the bare conversion at the median and at p95` +
        (size === FIRST_SIZE ? `; first ≤ ${FIRST_OVER_BARE} × at the median` : ''),
      met: atMedian <= OVER_BARE && atP95 <= OVER_BARE && firstMet,
      extra: `${ratioText(atMedian)} at the median, ${ratioText(atP95)} at p95${first}`,
    });
  }
}

const child = process.env.BENCH_GROUPING_FIRST;
const firstWork = () => workload(FIRST_SIZE);
if (child === 'group')
  void loadPinyin()
    .then(() => group(firstWork()))
    .then((t) => console.log(t));
else if (child === 'bare') void loadPinyin().then((p) => console.log(convert(p, firstWork())));
else run(main);
