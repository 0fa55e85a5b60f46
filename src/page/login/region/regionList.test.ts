/*
 * Tests the pure steps that turn the asset into a sectioned list, then the data shipped with the
 * app. A small fixture goes through buildRegionList to check tags, order and section marks, and
 * the resulting list feeds the offset calculations. The later tests read the real asset and check
 * rules that sign-in and registration rely on, above all the form of the calling codes.
 */
import { CityInfo } from '@/components/cityInfo';
import { regionAsset } from './regionAsset';
import { buildRegionList, HOT_TAG, OTHER_TAG, sectionOffsets, tagAtOffset } from './regionList';

const HOT = ['中国', '澳门(中国)', '香港(中国)', '台湾(中国)'];

/**
 * Out of order on purpose: two names share "A", one is also a pinned region, one is in Latin
 * letters, and one starts with a digit and so falls under "#". The extra keys must be ignored.
 */
const fixture = {
  world: [
    { cn: '越南', en: 'Vietnam', phoneCode: '+84' },
    { cn: '1号岛', en: 'Island One', phoneCode: '+999' },
    { cn: '阿根廷', en: 'Argentina', phoneCode: '+54' },
    { cn: '香港(中国)', en: 'Hong Kong (China)', phoneCode: '+852' },
    { cn: '奥地利', en: 'Austria', phoneCode: '+43' },
    { cn: 'Zanzibar', en: 'Zanzibar', phoneCode: '+255', extra: true },
  ],
  other: 1,
};

/**
 * Reduces an entry to what decides the sections: its tag, its name and whether it draws a header.
 */
const view = (list: CityInfo[]) => list.map((c) => [c.tagIndex, c.name, c.isShowSuspension]);

it('pins the four regions under "★", then A-Z by the pinyin’s first letter, then "#"', async () => {
  const { list, tags } = await buildRegionList(fixture);
  expect(view(list)).toEqual([
    [HOT_TAG, '中国', true],
    [HOT_TAG, '澳门(中国)', false],
    [HOT_TAG, '香港(中国)', false],
    [HOT_TAG, '台湾(中国)', false],
    ['A', '阿根廷', true],
    ['A', '奥地利', false],
    // Listed in the asset too, so it shows a second time under its letter.
    ['X', '香港(中国)', true],
    ['Y', '越南', true],
    ['Z', 'Zanzibar', true],
    [OTHER_TAG, '1号岛', true],
  ]);
  expect(tags).toEqual([HOT_TAG, 'A', 'X', 'Y', 'Z', OTHER_TAG]);
  // Index 4 is the first entry after the four pinned ones.
  expect(list[4]).toMatchObject({ enName: 'Argentina', phoneCode: '+54', namePinyin: 'a gen ting' });
  // The pinned entries are added after the pinyin step, so they never receive a pinyin name.
  expect(list[0].namePinyin).toBeNull();
});

it('works out every section header’s offset from the fixed heights, and the section at a scroll offset', async () => {
  const { list } = await buildRegionList(fixture);
  const offsets = sectionOffsets(list);
  // ★: header + 4 rows = 240; A: header + 2 rows = 140; then 90 per one-row section.
  expect([...offsets]).toEqual([
    [HOT_TAG, 0],
    ['A', 240],
    ['X', 380],
    ['Y', 470],
    ['Z', 560],
    [OTHER_TAG, 650],
  ]);
  // A section takes over exactly at its header's offset: 239 is still "★" and 240 is "A", 469 is
  // still "X" because "Y" starts at 470, and a position past the end stays with the last section.
  expect([0, 239, 240, 469, 10_000].map((y) => tagAtOffset(offsets, y))).toEqual([
    HOT_TAG,
    HOT_TAG,
    'A',
    'X',
    OTHER_TAG,
  ]);
  expect(tagAtOffset(new Map(), 0)).toBe('');
});

it.each([['not json'], [null], [{ world: 'all' }], [{ regions: [] }]])(
  'a damaged asset %j leaves the list empty, without the pinned regions',
  async (asset) => {
    // Each of these makes parseRegionAsset return null, and buildRegionList then returns before
    // the pinned four are added.
    await expect(buildRegionList(asset)).resolves.toEqual({ list: [], tags: [] });
  },
);

it('the shipped list: every entry named in both languages with a calling code, all under letters', async () => {
  const asset = (await regionAsset.load()) as { world: Record<string, unknown>[] };
  expect(asset.world.length).toBeGreaterThanOrEqual(200);
  for (const e of asset.world) {
    expect(e).toEqual({
      cn: expect.stringMatching(/^\p{Script=Han}/u),
      en: expect.stringMatching(/^[A-Z]/),
      // A country calling code: one to three digits, never beginning with 0.
      phoneCode: expect.stringMatching(/^\+[1-9]\d{0,2}$/),
    });
  }
  const { list, tags } = await buildRegionList(asset);
  expect(list.slice(0, 4).map((c) => c.name)).toEqual(HOT);
  expect(tags[0]).toBe(HOT_TAG);
  // With no "#" section, every shipped name has a pinyin that starts with a letter A-Z.
  expect(tags).not.toContain(OTHER_TAG);
  // English names are unique, so the lookups by name further down can match one entry only.
  expect(new Set(asset.world.map((e) => e.en)).size).toBe(asset.world.length);
});

describe('the calling codes of the shipped list', () => {
  const world = async () =>
    ((await regionAsset.load()) as { world: { en: string; phoneCode: string }[] }).world;

  it('no code is the start of another: a number dialled after a code reads one way only', async () => {
    // Regions may share a code, as those under +1 do; the set leaves one of each, so sharing does
    // not count as a clash.
    const codes = [...new Set((await world()).map((e) => e.phoneCode))];
    const clashes = codes.flatMap((a) => codes.filter((b) => b !== a && b.startsWith(a)).map((b) => [a, b]));
    expect(clashes).toEqual([]);
  });

  // The area code belongs to the phone number, so sign-in and registration send "1" for all of these.
  it.each(
    [
      'United States',
      'Canada',
      'Puerto Rico',
      'Jamaica',
      'Dominican Republic',
      'Bahamas',
      'Barbados',
      'Trinidad and Tobago',
      'Bermuda',
      'Guam',
      'Sint Maarten',
      'United States Virgin Islands',
    ].map((en) => ({ en })),
  )('$en has the North American calling code +1', async ({ en }) => {
    // A name that is missing from the list gives undefined here and fails as well.
    expect((await world()).find((e) => e.en === en)?.phoneCode).toBe('+1');
  });

  // The longer form, such as "+1" with an area code attached, must not appear, since that part is
  // typed with the number.
  it('every code of zone 1 is +1 itself', async () => {
    expect((await world()).filter((e) => e.phoneCode.startsWith('+1') && e.phoneCode !== '+1')).toEqual([]);
  });
});
