/*
 * Drives three flows of the rendered app against a local HTTP server whose reply is nested 20,000
 * arrays deep, and checks that logging such a reply does not break the flow. The hooks point the
 * settings at that server, store a token and collect console output as plain lines. Each test sets
 * the reply first, opens a page over a start label, presses its button and then reads the lines,
 * the toasts and the size of the page stack. The two password flows must leave their page open,
 * while the member delete must close its page and hand back true.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { configureSettings } from '../config/settings';
import { KestromColors } from '../components/theme';
import { KestromStringZH as zh } from '../constant/localization/stringZH';
import { NavigatorUtils } from '../routers/navigatorUtils';
import { ResetPasswordView } from '../page/login/retrievePassword/resetPasswordView';
import { MemberDataMemberView } from '../page/home/memberManage/memberData/memberDataMemberView';
import { memberNamed, pageOf } from '../page/home/memberManage/__tests__/support';
import { waitFor } from '../page/home/memberManage/__tests__/viewSupport';
import { MineRouter } from '../page/mine/route/mineRouter';
import { ManualClock, withNodeFetch } from '../page/login/__tests__/support';
import { seedDemo } from '../../sim/data';
import { fakes } from '../../test/fakePorts';
import { startHttpServer, type TestHttpServer } from '../../test/httpServer';
import { Label, renderApp, run, settle, stackSize } from '../../test/appHarness';

/** 20,000 levels of arrays, 40 kB: more than a recursive JSON writer can take. */
const DEEP = '['.repeat(20_000) + ']'.repeat(20_000);
/**
 * Typed as the new password and later searched for in the logged line; a reply made of brackets
 * cannot contain it, so a match could only come from the form.
 */
const PASSWORD = 'Deep pw:1';

withNodeFetch();

let server: TestHttpServer;
let lines: string[];
// One server serves all tests here; its address exists only once it has started, which is why the
// settings are made in beforeEach.
beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  configureSettings({ restBaseUrl: server.url, tokenUrl: server.url + 'connect/token' });
  fakes().secureStore.set('tokenBearer', 'Bearer deep-token');
  fakes().secureStore.set('GUID', 'deep-reply');
  lines = [];
  // Joins the parts of one call with spaces, so a test can match a whole line by its beginning;
  // nothing reaches the real console meanwhile.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});
afterEach(async () => {
  // Pages left open by a test are popped down to the first one. The limit of five tries ends the
  // loop even when a page does not go.
  await run(() => {
    for (let i = 0; i < 5 && stackSize() > 1; i++) NavigatorUtils.goBack(null);
  });
  jest.restoreAllMocks();
});

/**
 * Gives the same 200 reply whatever path is requested, so call it before the press that sends the
 * request.
 */
function answer(body: string): void {
  server.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('a reply nested 20,000 levels deep', () => {
  // In each row, endpoint is the text the log line starts with, and press is the test id of the
  // button that sends the form.
  it.each([
    {
      flow: 'password reset',
      endpoint: 'password/retrieve_password',
      open: () =>
        NavigatorUtils.pushResultWithParam(
          null,
          <ResetPasswordView account="13800138000" verificationCode="123456" verifyCodeType={0} />,
          () => undefined,
        ),
      fill: async () => {
        await type('new-password-input', PASSWORD);
        await type('confirm-password-input', PASSWORD);
      },
      press: 'reset-confirm',
    },
    {
      flow: 'password change',
      endpoint: 'user/change_password',
      open: () => NavigatorUtils.push(null, MineRouter.changeLoginPassword),
      fill: async () => {
        await type('old-password-input', 'Old pw:1');
        await type('new-password-input', PASSWORD);
        await type('confirm-password-input', PASSWORD);
      },
      press: 'change-password-save',
    },
  ])('$flow: its console line is written, cut short, and the page stays', async (row) => {
    answer(DEEP);
    await renderApp(<Label text="start" />, { fullRegistry: true });
    await run(row.open);
    await row.fill();
    await fireEvent.press(screen.getByTestId(row.press));
    await settle();
    // For the first row this finds "password/retrieve_password reply: [[[", so the line must show
    // the start of the nested reply and not just an error.
    const line = lines.find((l) => l.startsWith(row.endpoint + ' reply: [[['));
    expect(line).toBeDefined();
    // The reply alone has 40,000 characters, so a line below 10,000 proves that it was cut.
    expect(line!.length).toBeLessThan(10_000);
    expect(line).not.toContain(PASSWORD);
    expect(fakes().toasts).toEqual([]);
    expect(stackSize()).toBe(2);
  });

  it('member delete: a deep reply with code 200 deletes like any other, the dialog and the page close', async () => {
    const clock = new ManualClock().install();
    clock.advance(Date.now());
    // The code stands at the top level and only detail is deep, so the success can be read without
    // walking the nesting.
    answer('{"code":200,"detail":' + DEEP + '}');
    const page = pageOf(memberNamed(seedDemo(), '韩梅梅'));
    const results: unknown[] = [];
    await renderApp(<Label text="member list" />);
    await run(() =>
      NavigatorUtils.pushResultWithParam(null, <MemberDataMemberView {...page} />, (r) => results.push(r)),
    );
    await fireEvent.press(screen.getByTestId('member-delete'));
    await fireEvent.press(screen.getByTestId('delete-member-confirm'));
    // The reply comes over a real connection, so the test waits for its toast before looking at
    // anything else.
    await waitFor(() => fakes().toasts.length === 1);
    expect(fakes().toasts.map((t) => [t.text, t.backgroundColor])).toEqual([
      [zh.delete_member_success, KestromColors.green],
    ]);
    expect(lines.some((l) => l.startsWith('delete member reply: {"code":200,"detail":[[['))).toBe(true);
    // The label and the record page are left: the dialog has gone, but the page waits for its
    // delay.
    expect(stackSize()).toBe(2);
    // One second on the manual clock lets the page close, which takes the stack from 2 to 1 and
    // hands true to the callback.
    await run(() => clock.advance(1000));
    expect([stackSize(), results]).toEqual([1, [true]]);
  });
});
