/*
 * Covers the verification code's parts one by one: the countdown on a manual clock, the checks
 * before a request, the request itself, the reading of the reply and the filter on typed text.
 * Nothing is sent here; apart from the countdown, these are plain calls compared with expected
 * values.
 */
import { configureSettings } from '@/config/settings';
import { KestromStringEN as en } from '@/constant/localization/stringEN';
import { ManualClock } from '../__tests__/support';
import {
  BY_EMAIL,
  BY_PHONE,
  buildCodeRequest,
  CodeCountdown,
  codeReplyOutcome,
  codeRequestCheck,
  filterVerifyCode,
} from './verifyCode';

describe('the get-code countdown', () => {
  let clock: ManualClock;
  let countdown: CodeCountdown;
  let shown: string[];
  beforeEach(() => {
    clock = new ManualClock().install();
    shown = [];
    // The callback records the caption at each change, so the list is the sequence of texts a user
    // would see.
    countdown = new CodeCountdown(() => shown.push(countdown.caption(en)));
  });

  // Ticks come at 1000 ms intervals from a count of 60: the first gives 59, the 60th gives 0 at
  // 60,000 ms, and the 61st at 61,000 ms ends the run and puts the count back to 60. Starting
  // causes no redraw of its own, or the list would hold 62 entries.
  it('reads Get Verification Code for a second, then 59 down to 0, and is idle again at the 61st tick', () => {
    countdown.startTimer();
    expect(countdown.caption(en)).toBe('Get Verification Code');
    clock.advance(999);
    expect(countdown.ifCountingDown).toBe(false);
    clock.advance(1);
    expect(countdown.caption(en)).toBe('Send Success(59)');
    clock.advance(59_000);
    expect(countdown.caption(en)).toBe('Send Success(0)');
    clock.advance(1000);
    expect(countdown.caption(en)).toBe('Get Verification Code');
    expect(countdown.ifCountingDown).toBe(false);
    expect(countdown.countdownTime).toBe(60);
    expect(countdown.running).toBe(false);
    // Every redraw: 59..0 and the idle caption; -1 never shows.
    expect(shown).toHaveLength(61);
    expect(shown.some((t) => t.includes('-1'))).toBe(false);
    expect(clock.pending.size).toBe(0);
  });

  // The restart at 500 ms drops the tick due at 1000, so 59 comes at 1500. Five more ticks leave
  // 54; the second restart keeps that number, and one second later it reads 53.
  it('a restart keeps one timer and the seconds left, counted from the restart', () => {
    countdown.startTimer();
    clock.advance(500);
    countdown.startTimer();
    expect(clock.pending.size).toBe(1);
    clock.advance(999);
    expect(countdown.ifCountingDown).toBe(false);
    clock.advance(1);
    expect(countdown.countdownTime).toBe(59);
    clock.advance(5000);
    countdown.startTimer();
    clock.advance(1000);
    expect(countdown.countdownTime).toBe(53);
  });

  // A code reply can arrive after its page is gone, so a start after dispose must not leave a
  // timer behind.
  it('after dispose nothing runs and a late start starts nothing', () => {
    countdown.startTimer();
    clock.advance(3000);
    countdown.dispose();
    expect(clock.pending.size).toBe(0);
    countdown.startTimer();
    expect(clock.pending.size).toBe(0);
  });
});

describe('the checks before a code request', () => {
  const target = (mode: number, phoneCode: string, phoneNum: string, email = '') => ({
    mode,
    phoneCode,
    phoneNum,
    email,
  });
  // The calling code decides how strict the phone check is: "+86" demands a plausible number, so
  // 12800138000 fails, while "+852" only demands that something is typed, so "1" passes. The
  // e-mail rows pass or fail on the address alone, with the phone number empty throughout.
  it.each([
    [target(BY_PHONE, '+86', ''), en.pls_fill_correct_phone],
    [target(BY_PHONE, '+86', '12800138000'), en.pls_fill_correct_phone],
    [target(BY_PHONE, '+86', '13800138000'), null],
    [target(BY_PHONE, '+852', ''), en.phone_cant_empty],
    [target(BY_PHONE, '+852', '1'), null],
    [target(BY_EMAIL, '+86', '', ''), en.email_cant_empty],
    [target(BY_EMAIL, '+86', '', 'me@localhost'), en.pls_fill_correct_email],
    [target(BY_EMAIL, '+86', '', 'me@mail.cn'), null],
  ])('%j gives %s', (t, message) => {
    expect(codeRequestCheck(t, en)).toBe(message);
  });

  it('sends the calling code without "+" by SMS, the address alone by e-mail', () => {
    configureSettings({ restBaseUrl: 'http://127.0.0.1:9/api/' });
    expect(buildCodeRequest(target(BY_PHONE, '+852', '61112222', 'x@y.cn'))).toEqual({
      url: 'http://127.0.0.1:9/api/verification/sms',
      body: { nationalCode: '852', phoneNumber: '61112222' },
    });
    expect(buildCodeRequest(target(BY_EMAIL, '+852', '61112222', 'x@y.cn'))).toEqual({
      url: 'http://127.0.0.1:9/api/verification/email',
      body: { email: 'x@y.cn' },
    });
  });
});

// A whole number other than 200, or no resultCode at all, reads as a refusal; a string, a fraction
// or a reply that is no object reads as a failure. The difference shows on the registration page,
// which toasts a failure but stays silent on a refusal.
it.each([
  [{ resultCode: 200 }, 'ok'],
  [{ resultCode: 400 }, 'refused'],
  [{ code: 200 }, 'refused'],
  [{ resultCode: null }, 'refused'],
  [{ resultCode: '200' }, 'failed'],
  [{ resultCode: 200.5 }, 'failed'],
  ['<html>busy</html>', 'failed'],
  [[200], 'failed'],
  [null, 'failed'],
])('code reply %j reads %s', (reply, kind) => {
  expect(codeReplyOutcome(reply).kind).toBe(kind);
});

// The hyphen, space, underscore, accented letter and full-width digit all drop out, and the rest
// keeps its order and case.
it('the code field keeps ASCII letters, digits and commas only', () => {
  expect(filterVerifyCode('12-3 4,aZ_é５')).toBe('1234,aZ');
});
