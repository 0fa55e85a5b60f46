import { ok, refused } from '@/constant/api/outcome';
import { KestromStringEN as en } from '@/constant/localization/stringEN';
import { buildCreateRequest, createReplyOutcome, validatePwd } from './registerForm';
import { BY_EMAIL, BY_PHONE } from './verifyCode';

const input = {
  phoneCode: '+852',
  phoneNum: '61112222',
  email: 'new@mail.cn',
  password: ' pass word ',
  verifyCode: 'a1,',
};

it('phone mode sends type 0 and the calling code without "+"; e-mail mode type 1 and no calling code', () => {
  const phone = buildCreateRequest({ ...input, registerType: BY_PHONE });
  expect(Object.entries(phone)).toEqual([
    ['verificationCodeType', 0],
    ['verificationCode', 'a1,'],
    ['nationalCode', '852'],
    ['username', '61112222'],
    ['password', ' pass word '],
  ]);
  const email = buildCreateRequest({ ...input, registerType: BY_EMAIL });
  expect(Object.entries(email)).toEqual([
    ['verificationCodeType', 1],
    ['verificationCode', 'a1,'],
    ['username', 'new@mail.cn'],
    ['password', ' pass word '],
  ]);
});

it.each([
  ['', en.pwd_cant_less_six],
  ['12345', en.pwd_cant_less_six],
  ['123456', null],
  // Characters, not UTF-16 units: five emoji are five characters.
  ['😀😀😀😀😀', en.pwd_cant_less_six],
])('password %j: %s', (pw, message) => {
  expect(validatePwd(pw, en)).toBe(message);
});

describe('the account reply', () => {
  const refusal = (errors: unknown) => ({ status: 400, title: 'x', errors });
  it.each([
    [{ identityResult: { succeeded: true, errors: [] } }, ok()],
    [{ status: null, identityResult: { succeeded: true } }, ok()],
    [
      refusal({ UserName: ['该账号已注册'], VerificationCode: ['验证码错误或已过期', 'second'] }),
      refused('验证码错误或已过期'),
    ],
    [refusal({ UserName: ['该账号已注册'] }), refused('该账号已注册')],
    // A null list counts as absent; an empty one does not.
    [refusal({ VerificationCode: null, UserName: ['taken'] }), refused('taken')],
    [refusal({ VerificationCode: ['验证码错误'], UserName: null }), refused('验证码错误')],
    [refusal({ VerificationCode: null, UserName: null }), 'failed'],
    // An empty code list does not fall back to the user name.
    [refusal({ VerificationCode: [], UserName: ['x'] }), 'failed'],
    [refusal({ Password: ['密码不能少于6位'] }), 'failed'],
    [refusal(null), 'failed'],
    [{ status: 500, errors: { UserName: ['x'] } }, 'failed'],
    // A status that is no number is no refusal, nor a success by another field.
    [{ status: '400', errors: { UserName: ['x'] }, identityResult: { succeeded: true } }, 'failed'],
    [{ identityResult: { succeeded: false } }, 'failed'],
    [{ identityResult: 'ok' }, 'failed'],
    ['', 'failed'],
  ])('%j reads %j', (reply, outcome) => {
    const read = createReplyOutcome(reply);
    if (outcome === 'failed') expect(read.kind).toBe('failed');
    else expect(read).toEqual(outcome);
  });
});
