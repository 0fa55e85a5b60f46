/*
 * Tests the picker's controller without a view: openVisit opens it, the spied regionAsset.load
 * decides what it reads, and the tests look at its public fields. They cover a good list, an asset
 * that fails or is damaged, and a reply that arrives after dispose.
 */
import { openVisit, until } from '../../../../test/controllerVisit';
import { regionAsset } from './regionAsset';
import { RegionListState } from './regionFun';
import { HOT_TAG, ROW_HEIGHT, SECTION_HEADER_HEIGHT } from './regionList';

const asset = { world: [{ cn: '阿根廷', en: 'Argentina', phoneCode: '+54' }] };

afterEach(() => jest.restoreAllMocks());

it.each([{ strict: false }, { strict: true }])(
  'reads the asset once, shows "★" at the top and knows where each section starts (StrictMode: $strict)',
  async ({ strict }) => {
    const load = jest.spyOn(regionAsset, 'load').mockResolvedValue(asset);
    const c = openVisit(new RegionListState(), strict);
    await until(() => c.cityList.length > 0);
    // Two openings under StrictMode must still give one read, which the controller's loading flag
    // sees to.
    expect(load).toHaveBeenCalledTimes(1);
    expect([c.tags, c.suspensionTag]).toEqual([[HOT_TAG, 'A'], HOT_TAG]);
    // Under the "★" header and its four rows.
    expect(c.offsets.get('A')).toBe(SECTION_HEADER_HEIGHT + 4 * ROW_HEIGHT);
    c._onSusTagChanged('A');
    expect(c.suspensionTag).toBe('A');
  },
);

it.each([
  { what: 'an asset that cannot be read', load: () => Promise.reject(new Error('missing')) },
  { what: 'a damaged asset', load: () => Promise.resolve({ world: 'none' }) },
])('$what leaves the list empty, without the pinned regions', async ({ load }) => {
  jest.spyOn(regionAsset, 'load').mockImplementation(load);
  const c = openVisit(new RegionListState());
  // Nothing changes in these cases, so there is no condition to wait for; a fixed pause gives the
  // load time to end.
  await new Promise((r) => setTimeout(r, 20));
  expect([c.cityList, c.tags, c.suspensionTag]).toEqual([[], [], '']);
});

it('a list read once the page has closed is dropped', async () => {
  let give: (v: unknown) => void = () => undefined;
  jest.spyOn(regionAsset, 'load').mockReturnValue(new Promise((r) => (give = r)));
  const c = openVisit(new RegionListState());
  // The order matters: the page closes while the read is pending, so loadData finds isOpen false
  // when it resumes.
  c.dispose();
  give(asset);
  await new Promise((r) => setTimeout(r, 20));
  expect(c.cityList).toEqual([]);
});
