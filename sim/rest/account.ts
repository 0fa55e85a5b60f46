/** Account: verification codes, registration, a forgotten or changed password, the push client id. */
import { codeAddress, phoneLogin, type User } from '../data';
import {
  CALLING_CODE,
  codeLine,
  EMAIL,
  ok,
  PHONE_DIGITS,
  refused,
  refusedWith,
  type Fields,
  type IssuedCode,
  type Reply,
  type RestContext,
  type RestRequest,
  type Route,
} from './context';

/**
 * Serves both code routes: the route's pattern captures "sms" or "email" as the first param, so
 * the else branch can only be e-mail. Either way the target is reduced to one address string, and
 * the wait check, the issued code and the notice all use that same string.
 */
function sendVerificationCode(
  { data, log, onVerificationCode }: RestContext,
  { fields, params }: RestRequest,
): Reply {
  let address: string;
  if (params[0] === 'sms') {
    // A missing field, or a JSON number instead of a text, becomes an empty string, which fails
    // the patterns below and gets the 400.
    const nationalCode = fields.text('nationalCode') ?? '';
    const phoneNumber = fields.text('phoneNumber') ?? '';
    if (!CALLING_CODE.test(nationalCode) || !PHONE_DIGITS.test(phoneNumber)) {
      return { status: 400, body: { resultCode: 400 } };
    }
    address = codeAddress({ nationalCode, phoneNumber });
  } else {
    const email = fields.text('email') ?? '';
    if (!EMAIL.test(email) || email.length > 200) return { status: 400, body: { resultCode: 400 } };
    address = codeAddress({ email });
  }
  // Another code within the minute is refused, as the pages read any result but 200: no message,
  // the countdown of the code already sent runs on. Nothing goes to the terminal for it.
  const waitMs = data.verificationCodeWaitMs(address);
  if (waitMs > 0) {
    return {
      status: 429,
      body: { resultCode: 429 },
      headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) },
    };
  }
  const issued: IssuedCode = {
    address,
    code: data.sendVerificationCode(address),
    validMinutes: Math.round(data.verificationCodeTtlMs / 60000),
    tries: data.verificationCodeTries,
  };
  // A listener replaces the console line; the code is reported one way or the other, not both.
  if (onVerificationCode) onVerificationCode(issued);
  else log(`[sim] ${codeLine(issued)}`);
  return { status: 200, body: { resultCode: 200 } };
}

/** Where a registration's code went, and whether its account exists; errors for what is unreadable. */
function registrationAddress(
  { data }: RestContext,
  fields: Fields,
  errors: Record<string, string[]>,
): { address: string | null; exists: boolean } {
  // Read as a whole number, so a JSON 0 or a form text "0" passes, while a JSON text "0" gives
  // undefined and ends in the last branch.
  const type = fields.int('verificationCodeType');
  const username = fields.text('username') ?? '';
  if (type === 0) {
    const nationalCode = fields.text('nationalCode') ?? '';
    if (CALLING_CODE.test(nationalCode) && PHONE_DIGITS.test(username)) {
      const address = codeAddress({ nationalCode, phoneNumber: username });
      return { address, exists: !!data.findUserByPhone(nationalCode, username) };
    }
    errors.UserName = ['手机号格式不正确'];
  } else if (type === 1) {
    if (EMAIL.test(username) && username.length <= 200) {
      return { address: codeAddress({ email: username }), exists: !!data.findUserByEmail(username) };
    }
    errors.UserName = ['邮箱格式不正确'];
  } else {
    errors.VerificationCodeType = ['验证方式不正确'];
  }
  // A null address means that an error has already been recorded above.
  return { address: null, exists: false };
}

/**
 * Gathers the errors of all the fields before replying, so one reply can name several. The code is
 * only checked at first and is consumed once everything else has passed, so a registration refused
 * for a short password does not consume it.
 */
function createUser(ctx: RestContext, { fields }: RestRequest): Reply {
  const { data } = ctx;
  const username = fields.text('username') ?? '';
  const password = fields.text('password') ?? '';
  const errors: Record<string, string[]> = {};
  const { address, exists } = registrationAddress(ctx, fields, errors);
  if (address !== null && !data.checkVerificationCode(address, fields.text('verificationCode') ?? '')) {
    errors.VerificationCode = ['验证码错误或已过期'];
  }
  // Cannot overwrite a format error, since an account is looked up only after the format has
  // passed.
  if (exists) errors.UserName = ['该账号已注册'];
  if (password.length < 6) errors.Password = ['密码不能少于6位'];
  // A null address always comes with an error; testing it here also narrows the type for the calls
  // below.
  if (Object.keys(errors).length > 0 || address === null) {
    return {
      status: 400,
      body: { status: 400, title: 'One or more validation errors occurred.', errors },
    };
  }
  data.consumeVerificationCode(address);
  if (fields.int('verificationCodeType') === 0) {
    data.addUser({ nationalCode: fields.text('nationalCode'), phoneNumber: username, password });
  } else {
    data.addUser({ email: username, password });
  }
  return { status: 200, body: { identityResult: { succeeded: true, errors: [] } } };
}

function retrievePassword({ data }: RestContext, { fields }: RestRequest): Reply {
  // Read as text here, unlike in registration: "0" or "1" is expected, and a JSON number 0 matches
  // neither branch.
  const type = fields.text('verificationCodeType');
  const userName = fields.text('userName') ?? '';
  let user: User | undefined;
  let address: string | null = null;
  if (type === '0') {
    const nationalCode = fields.text('nationalCode') ?? '';
    if (CALLING_CODE.test(nationalCode) && PHONE_DIGITS.test(userName)) {
      address = phoneLogin(nationalCode, userName);
      user = data.findUserByPhone(nationalCode, userName);
    }
  } else if (type === '1' && EMAIL.test(userName)) {
    address = codeAddress({ email: userName });
    user = data.findUserByEmail(userName);
  }
  const password = fields.text('password') ?? '';
  const errors: Record<string, string[]> = {};
  // A missing account is reported only after the code has matched. With a wrong code the errors
  // are the same whether or not the account exists.
  if (address === null || !data.checkVerificationCode(address, fields.text('verificationCode') ?? '')) {
    errors.VerificationCode = ['验证码错误或已过期'];
  } else if (!user) {
    errors.UserName = ['账号不存在'];
  }
  // The confirmation is compared only when the length is enough, so a password gets one of the two
  // errors, not both.
  if (password.length < 6) errors.Password = ['密码不能少于6位'];
  else if (fields.text('confirmPassword') !== password) errors.ConfirmPassword = ['两次输入的密码不一致'];
  if (Object.keys(errors).length > 0 || !user || address === null) return refusedWith(errors);
  data.consumeVerificationCode(address);
  data.setPassword(user, password);
  return ok();
}

/**
 * The auth flag also picks the handler's request type: only routes with true receive the signed-in
 * user.
 */
export const accountRoutes: Route[] = [
  {
    method: 'POST',
    pattern: /^apppushlockmember\/addorupdate$/,
    auth: true,
    handle: (_ctx, { user, fields }) => {
      const id = fields.text('appPushClientId');
      if (!id || id.length > 200) return refused();
      user.pushClientId = id;
      return ok();
    },
  },
  { method: 'POST', pattern: /^verification\/(sms|email)$/, auth: false, handle: sendVerificationCode },
  { method: 'POST', pattern: /^user\/create$/, auth: false, handle: createUser },
  { method: 'POST', pattern: /^password\/retrieve_password$/, auth: false, handle: retrievePassword },
  {
    method: 'POST',
    pattern: /^user\/change_password$/,
    auth: true,
    // Stops at the first failure, old password first, so each refusal carries a single error,
    // unlike the password reset above.
    handle: ({ data }, { user, fields }) => {
      const password = fields.text('password') ?? '';
      if (!data.checkPassword(user, fields.text('oldPassword') ?? '')) {
        return refusedWith({ OldPassword: ['旧密码错误'] });
      }
      if (password.length < 6) return refusedWith({ Password: ['密码不能少于6位'] });
      if (fields.text('confirmPassword') !== password) {
        return refusedWith({ ConfirmPassword: ['两次输入的密码不一致'] });
      }
      data.setPassword(user, password);
      return ok();
    },
  },
];
