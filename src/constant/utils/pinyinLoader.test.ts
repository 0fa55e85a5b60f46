import { fetchConverterAhead, loadPinyin } from './pinyinLoader';
import * as warmUp from './pinyinWarmUp';

describe('the converter fetched ahead', () => {
  it('is warmed up once, however often a page fetches it ahead', async () => {
    const warm = jest.spyOn(warmUp, 'warmUpConverter').mockImplementation(() => undefined);
    fetchConverterAhead();
    fetchConverterAhead();
    // The callbacks above were queued on the load first, so they have run once this resumes.
    const pinyin = await loadPinyin();
    fetchConverterAhead();
    await loadPinyin();
    expect(warm.mock.calls).toEqual([[pinyin]]);
    warm.mockRestore();
  });
});
