/*
 * Drives the personal page and its two change pages through the rendered app and checks what
 * reaches the models, the fake storage and the recorded toasts. The personal page is opened
 * through its route, which is why those tests ask for the full registry; the change pages are
 * rendered directly. Model changes and pushes made outside a press are wrapped in run, so that the
 * screen is up to date before the next check.
 */
import React from 'react';
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { fakes } from '../../../../../test/fakePorts';
import { Label, renderApp, run, stackSize } from '../../../../../test/appHarness';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { MineRouter } from '@/page/mine/route/mineRouter';
import { ChangeMobileView } from '../changeMobileView';
import { ChangeUserNameView } from '../changeUserNameView';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches on text and colour alone, so other toast fields may change without breaking these tests.
 */
const savedToast = expect.objectContaining({ text: '修改成功', backgroundColor: KestromColors.primary });

describe('personal page', () => {
  it('shows the sign-in name (empty before any sign-in), not the saved display name', async () => {
    const { models } = await renderApp(<Label text="below" />, { fullRegistry: true });
    await run(() => NavigatorUtils.push(null, MineRouter.personal));
    expect(screen.getByText(zh.personal_informational)).toBeOnTheScreen();
    expect(screen.getByTestId('personal-username')).toHaveTextContent('');
    // The two names live in different models. The row reads tokenModel.username, so the display
    // name set in the next step must not show up in it.
    await run(() => models.tokenModel.changeUsername('13800138000'));
    await run(() => models.changeMinePersonalModel.changeUserNameModel('小王'));
    expect(screen.getByTestId('personal-username')).toHaveTextContent('13800138000');
  });

  it('logs out at once to the start page as the only screen, keeping models and storage', async () => {
    fakes().secureStore.set('tokenBearer', 'Bearer t');
    const { models } = await renderApp(<Label text="below" />, { fullRegistry: true });
    await run(() => models.tokenModel.changeUsername('13800138000'));
    await run(() => NavigatorUtils.push(null, MineRouter.personal));
    await fireEvent.press(screen.getByTestId('personal-logout'));
    // One screen left means that both the page below and the personal page were removed, so there
    // is nothing to go back to.
    expect(stackSize()).toBe(1);
    expect(screen.getByTestId('login-choose')).toBeOnTheScreen();
    // Logging out only navigates: the user name in the model and the stored token must both
    // survive it.
    expect(models.tokenModel.username).toBe('13800138000');
    expect(fakes().secureStore.get('tokenBearer')).toBe('Bearer t');
  });
});

describe('change-mobile page', () => {
  // Columns after the name: typed number, typed code, expected number error, expected code error,
  // saved number. An undefined last column means the save is refused. Blanks pass because the
  // check compares the untrimmed text with '', and trimming before the save then turns '   ' into
  // ''.
  it.each([
    ['both filled', ' 13800138000 ', '1234', null, null, '13800138000'],
    ['blanks only in both', '   ', ' ', null, null, ''],
    ['code empty', '13800138000', '', null, zh.cannot_enter_null_value, undefined],
    ['number empty', '', '1234', zh.cannot_enter_null_value, null, undefined],
  ])('%s', async (_name, number, code, numberError, codeError, saved) => {
    const { models } = await renderApp(<ChangeMobileView />);
    await fireEvent.changeText(screen.getByTestId('change-mobile-input'), number);
    await fireEvent.changeText(screen.getByTestId('change-mobile-code'), code);
    await fireEvent.press(screen.getByTestId('change-mobile-save'));
    const errors = screen.queryAllByText(zh.cannot_enter_null_value);
    // Both fields use the same message, so this counts how often it appears: 0 for the accepted
    // rows, 1 when one field is empty.
    expect(errors).toHaveLength([numberError, codeError].filter((e) => e !== null).length);
    if (saved === undefined) {
      // This is the number the model starts with, so finding it again proves that a refused save
      // wrote nothing.
      expect(models.changeMinePersonalModel.phoneNum).toBe('36468801218');
      expect(fakes().toasts).toEqual([]);
    } else {
      expect(models.changeMinePersonalModel.phoneNum).toBe(saved);
      expect(fakes().toasts).toEqual([savedToast]);
      expect(fakes().keyboardDismissals).toBeGreaterThan(0);
    }
    // The page stays, with what was typed.
    expect(screen.getByTestId('change-mobile-input').props.value).toBe(number);
  });

  it('takes no 12th digit; the get-code text requests nothing; two saves show two notes', async () => {
    const user = userEvent.setup();
    const { models } = await renderApp(<ChangeMobileView />);
    // Typed key by key so that the field's limit of 11 applies: of these 12 digits the last one is
    // dropped.
    await user.type(screen.getByTestId('change-mobile-input'), '138001380001');
    expect(screen.getByTestId('change-mobile-input').props.value).toBe('13800138000');
    expect(screen.getByTestId('change-mobile-input-counter')).toHaveTextContent('11/11');

    // The suffix shows only while its field has focus or text, so a code has to be entered before
    // the text can be pressed.
    expect(screen.queryByTestId('change-mobile-get-code')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('change-mobile-code'), '1');
    await fireEvent.press(screen.getByTestId('change-mobile-get-code'));
    expect(fakes().toasts).toEqual([]);
    expect(stackSize()).toBe(1);

    await fireEvent.press(screen.getByTestId('change-mobile-save'));
    await fireEvent.press(screen.getByTestId('change-mobile-save'));
    // A save neither leaves the page nor clears the fields, so the second press passes the check
    // again and shows its own note.
    expect(fakes().toasts).toEqual([savedToast, savedToast]);
    expect(models.changeMinePersonalModel.phoneNum).toBe('13800138000');
  });
});

describe('change-user-name page', () => {
  it('refuses an empty name and keeps a trimmed one', async () => {
    const { models } = await renderApp(<ChangeUserNameView />);
    await fireEvent.press(screen.getByTestId('change-username-save'));
    expect(screen.getByText(zh.cannot_enter_null_value)).toBeOnTheScreen();
    // The starting display name is still there, so the refused save did not touch the model.
    expect(models.changeMinePersonalModel.userName).toBe('管理员');

    await fireEvent.changeText(screen.getByTestId('change-username-input'), '  小王 ');
    await fireEvent.press(screen.getByTestId('change-username-save'));
    // The next accepted save clears the message left by the refused one.
    expect(screen.queryByText(zh.cannot_enter_null_value)).toBeNull();
    expect(models.changeMinePersonalModel.userName).toBe('小王');
    expect(fakes().toasts).toEqual([savedToast]);
  });
});
