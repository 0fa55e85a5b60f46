import { NAME_PINYIN_OPTIONS, REGION_PINYIN_OPTIONS, type PinyinFn } from './pinyinOptions';

/** Family names, single and compound, and characters of given names, all common. */
const FAMILY = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘',
  '欧阳',
  '司马',
  '上官',
  '诸葛',
];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰红萍鹏辉建国文斌宇浩凯佳欣怡晨阳'];
/** Conversions per task: a task stays short enough not to hold up a tap. */
const PER_TASK = 250;
const TASKS = 16;

/** The sample name number i: a family name and one or two given characters. */
function sampleName(i: number): string {
  const given = GIVEN[(i * 7) % GIVEN.length] + (i % 2 ? GIVEN[(i * 11 + 3) % GIVEN.length] : '');
  return FAMILY[i % FAMILY.length] + given;
}

/**
 * The browser compiles the converter's code to its fast form only after some thousands of calls,
 * and a first picker opening of a long address book would otherwise pay for that. So, once loaded,
 * the converter builds its word tree and then converts sample names the way both pickers do, a
 * few hundred per task.
 */
export function warmUpConverter(pinyin: PinyinFn): void {
  let task = 0;
  const step = (): void => {
    if (task === 0) pinyin('汉字', { toneType: 'none' });
    else {
      const from = task * PER_TASK;
      for (let i = from; i < from + PER_TASK; i++) {
        pinyin(sampleName(i), i % 8 === 0 ? REGION_PINYIN_OPTIONS : NAME_PINYIN_OPTIONS);
      }
    }
    if (++task <= TASKS) setTimeout(step, 0);
  };
  setTimeout(step, 0);
}
