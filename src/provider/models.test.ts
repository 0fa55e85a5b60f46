/*
 * Pins down the start values of the shared models, that a setter notifies even for an unchanged
 * value, and that HomeModel refuses wrong types. Each test builds its own models, so nothing
 * carries over from one to the next.
 */
import { HomeModel } from './homeModel';
import { createModels } from './models';

/**
 * The count is handed back as a function because n keeps changing: a plain number would be copied
 * as 0 and stay there.
 */
function counted<T extends { addListener(l: () => void): void }>(
  model: T,
): { model: T; calls: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { model, calls: () => n };
}

describe('shared models', () => {
  it('start with their start values on every start', () => {
    const m = createModels();
    // Object.keys follows insertion order, so this also fixes the order of the models in
    // createModels.
    expect(Object.keys(m)).toEqual([
      'tokenModel',
      'languageChooseModel',
      'showLoadingModel',
      'homeModel',
      'changeMinePersonalModel',
    ]);
    expect([m.tokenModel.token, m.tokenModel.username, m.languageChooseModel.language]).toEqual([
      '',
      '',
      'zh',
    ]);
    expect([m.showLoadingModel.ifShowLoadingSignIn, m.showLoadingModel.ifShowLoadingRegister]).toEqual([
      false,
      false,
    ]);
    const h = m.homeModel;
    expect([h.selectedLockName, h.selectedLockIndex, h.selectedlockLockId, h.selectedLockId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    const p = m.changeMinePersonalModel;
    expect([p.userName, p.phoneNum, p.paintedGesPwd, p.entryGesPwdPageType]).toEqual([
      '管理员',
      '36468801218',
      false,
      null,
    ]);
  });

  it('notify on every setter, also for an unchanged value; the token gets its "Bearer " prefix', () => {
    const m = createModels();
    const token = counted(m.tokenModel);
    m.tokenModel.changeToken('abc');
    // The bare token goes in again: the setter prefixes whatever it gets, so passing the stored
    // text would give 'Bearer Bearer abc'.
    m.tokenModel.changeToken('abc');
    expect(m.tokenModel.token).toBe('Bearer abc');
    expect(token.calls()).toBe(2);
    const home = counted(m.homeModel);
    m.homeModel.changeSelectedLockName('前门');
    m.homeModel.changeSelectedLockName('前门');
    expect(home.calls()).toBe(2);
  });

  it.each<[keyof HomeModel, unknown, keyof HomeModel]>([
    ['changeSelectedLockName', 7, 'selectedLockName'],
    ['changeSelectedlockLockId', null, 'selectedlockLockId'],
    ['changeSelectedLockIndex', '0', 'selectedLockIndex'],
    ['changeSelectedLockId', 1.5, 'selectedLockId'],
  ])('HomeModel.%s(%p) is refused before anything is stored or told', (setter, value, field) => {
    const { model, calls } = counted(new HomeModel());
    expect(() => (model[setter] as (v: unknown) => void).call(model, value)).toThrow(TypeError);
    expect(model[field]).toBeNull();
    // The counter was listening before the refused call, so 0 shows that check threw ahead of
    // notifyListeners.
    expect(calls()).toBe(0);
  });
});
