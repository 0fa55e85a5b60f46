/**
 * The account checks shared by sign-in, registration and password recovery. Both are applied to
 * the whole text as typed; \w and \d are ASCII-only here (no "u" flag). The commas inside the
 * brackets are members of their classes, as the server's own check has them.
 */
export const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export const mainlandMobilePattern =
  /^((13[0-9])|(14[5,7])|(15[0-3,5-9])|(16[6])|(17[0,1,3,5-8])|(18[0-9])|(19[1,8,9]))\d{8}$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isMainlandMobile(text: string): boolean {
  return mainlandMobilePattern.test(text);
}

/** What a phone field keeps of typed text: its ASCII digits. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
