/*
 * Runs the two gesture pages' controllers without rendering: drawings are passed straight to the
 * pan handlers, and the outcome is read from the controller's fields, the models and the fake
 * stores. Recolourings and hook calls go into the shared `heard` list as text, so a test can check
 * their order as well. The list and the models are made anew before each test.
 */
import { openVisit, until } from '../../../../test/controllerVisit';
import { fakes } from '../../../../test/fakePorts';
import { createModels, type Models } from '@/provider/models';
import {
  afterForgetDelayMs,
  afterMatchDelayMs,
  refusedColor,
  SetGesturePwdBodyState,
  VerifyGesPwdBodyState,
  type DrawingKey,
} from './gesturePwdFun';

let models: Models;
let heard: string[];
beforeEach(() => {
  models = createModels();
  heard = [];
});

/** A pattern control that notes each recolouring. */
function drawing(): DrawingKey {
  return { current: { setSelectColor: (color) => heard.push('colour ' + color) } };
}

describe('the set page', () => {
  const page = () =>
    openVisit(
      new SetGesturePwdBodyState(models, drawing(), drawing(), { tooFewPoints: () => heard.push('too few') }),
    );

  it('refuses three points; stores a second drawing that repeats the first', async () => {
    const c = page();
    c.onFirstPanUp([0, 1, 2]);
    expect(heard).toEqual(['too few', 'colour ' + refusedColor]);
    expect(c.confirming).toBe(false);
    c.onFirstPanUp([0, 1, 2, 5]);
    expect([c.confirming, c.enterAgain]).toEqual([true, 1]);
    // Three points against four: too short for a first drawing, but here only the difference in
    // length counts, so no too-few note is given.
    c.onSecondPanUp([0, 1, 2]);
    // Another length: still the second drawing, compared with the same first one.
    expect([c.confirming, c.status, c.firstPattern]).toEqual([true, 2, [0, 1, 2, 5]]);
    c.onSecondPanUp([0, 1, 2, 5]);
    expect(c.status).toBe(1);
    expect(models.changeMinePersonalModel.paintedGesPwd).toBe(true);
    // The status and the model change within the call, but the store writes are not waited for, so
    // the test waits for the pattern to arrive.
    await until(() => fakes().secureStore.has('gesPwdString'));
    expect(fakes().secureStore.get('gesPwdString')).toBe('[0, 1, 2, 5]');
    expect(fakes().preferences.get('ifPaintedGesPwd')).toBe('true');
  });

  it('a second drawing of the same length in another order starts over', () => {
    const c = page();
    c.onFirstPanUp([0, 1, 2, 5]);
    c.onSecondPanUp([5, 2, 1, 0]);
    expect([c.confirming, c.status, c.firstPattern]).toEqual([false, 2, []]);
    expect(fakes().secureStore.has('gesPwdString')).toBe(false);
  });
});

describe('the verify page', () => {
  // `strict` stands for StrictMode's double opening of the visit; the controller's `asked` flag
  // must keep that to one read.
  const page = (strict = false) =>
    openVisit(
      new VerifyGesPwdBodyState(models, drawing(), {
        forgotten: () => heard.push('forgotten'),
        toSetPage: (afterMs) => heard.push('set page after ' + afterMs),
      }),
      strict,
    );

  it.each([
    { entryType: 1, strict: false, after: ['set page after ' + afterMatchDelayMs] },
    { entryType: 1, strict: true, after: ['set page after ' + afterMatchDelayMs] },
    { entryType: 0, strict: false, after: [] },
  ])(
    'entry type $entryType (StrictMode: $strict): the stored pattern matches, read once',
    async ({ entryType, strict, after }) => {
      fakes().secureStore.set('gesPwdString', '[0, 4, 8]');
      models.changeMinePersonalModel.changeEntryGesPwdPageType(entryType);
      const reads = jest.spyOn(fakes().secureStore, 'get');
      const c = page(strict);
      // The read's result arrives through a promise, so `storedPattern` is still null in this same
      // turn and even the right pattern is refused.
      c.onPanUp([0, 4, 8]);
      // Not read yet: a wrong drawing, whatever is stored.
      expect(c.status).toBe(2);
      await until(() => c.storedPattern !== null);
      expect(reads.mock.calls.filter(([k]) => k === 'gesPwdString')).toHaveLength(1);
      // Drops the colour noted by the early drawing, so the next check sees just its own entries.
      heard.length = 0;
      c.onPanUp([8, 4, 0]);
      expect([c.status, heard]).toEqual([2, ['colour ' + refusedColor]]);
      heard.length = 0;
      c.onPanUp([0, 4, 8]);
      expect([c.status, heard]).toEqual([1, after]);
    },
  );

  it('the forget link drops the flag, not the pattern, and leads to the set page', () => {
    fakes().secureStore.set('gesPwdString', '[0, 4, 8]');
    models.changeMinePersonalModel.changePaintedGesPwd(true);
    // The visit's read of the stored text need not finish first: `onForget` does not use it.
    page().onForget();
    expect(heard).toEqual(['forgotten', 'set page after ' + afterForgetDelayMs]);
    expect(models.changeMinePersonalModel.paintedGesPwd).toBe(false);
    expect(fakes().preferences.get('ifPaintedGesPwd')).toBe('false');
    expect(fakes().secureStore.get('gesPwdString')).toBe('[0, 4, 8]');
  });
});
