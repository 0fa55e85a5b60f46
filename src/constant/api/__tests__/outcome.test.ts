import { failed, ok, outcomeOf, refused, type Outcome } from '../outcome';

const body = { code: 500, account: '13800138000' };

describe('outcomeOf', () => {
  it.each<{ what: string; request: () => Promise<Outcome<number>>; expected: Outcome<number> }>([
    { what: 'an answer read into a value', request: () => Promise.resolve(ok(7)), expected: ok(7) },
    { what: 'a refusal', request: () => Promise.resolve(refused('no')), expected: refused('no') },
    {
      what: 'a thrown error: its kind and message',
      request: () => Promise.reject(new TypeError('Network request failed')),
      expected: failed('TypeError: Network request failed'),
    },
    {
      what: 'a thrown reply body: never its text',
      request: () => Promise.reject(body),
      expected: failed('request failed'),
    },
    {
      what: 'a throw before the first wait',
      request: () => {
        throw new RangeError('bad');
      },
      expected: failed('RangeError: bad'),
    },
  ])('without onThrow, $what', async ({ request, expected }) => {
    expect(await outcomeOf(request)).toEqual(expected);
  });

  it('hands a thrown value to onThrow and answers its failure; an answer never reaches it', async () => {
    const thrown: unknown[] = [];
    const onThrow = (e: unknown) => (thrown.push(e), failed('member list not fetched'));
    expect(await outcomeOf(() => Promise.reject(body), onThrow)).toEqual(failed('member list not fetched'));
    expect(await outcomeOf(() => Promise.resolve(ok()), onThrow)).toEqual(ok());
    expect(thrown).toEqual([body]);
  });
});
