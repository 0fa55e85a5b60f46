/*
 * Runs the reply readers through one table of cases, each row naming a reader, its arguments and
 * the exact result. Most rows pin what happens with a reply of the wrong shape, where the readers
 * answer null, false or a fallback text instead of throwing.
 */
import {
  errorLine,
  errorMessage,
  firstText,
  hasCode,
  isJsonObject,
  parseJsonObject,
  refusalReason,
} from '../replyReaders';

/**
 * Keyed by name so that a table row can pick its reader with a string, which also shows up in the
 * test title.
 */
const readers = { isJsonObject, parseJsonObject, hasCode, firstText, refusalReason, errorMessage, errorLine };
type Reader = keyof typeof readers;

class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

/**
 * One entry of each shape: null, a list of texts, and a bare string. With VerificationCode asked
 * first, its null is passed over and UserName gives its first text. With Lock asked first, the
 * answer is null even though UserName, next in line, has a text.
 */
const refusal = {
  status: 400,
  errors: { VerificationCode: null, UserName: ['用户名已存在', 'second'], Lock: 'not a list' },
};

describe('reply readers', () => {
  it.each<{ reader: Reader; args: unknown[]; expected: unknown }>([
    { reader: 'isJsonObject', args: [{ code: 200 }], expected: true },
    { reader: 'isJsonObject', args: [[]], expected: false },
    { reader: 'isJsonObject', args: [null], expected: false },
    { reader: 'isJsonObject', args: ['{}'], expected: false },
    { reader: 'parseJsonObject', args: ['{"stat":"0|100|"}'], expected: { stat: '0|100|' } },
    { reader: 'parseJsonObject', args: ['[1]'], expected: null },
    { reader: 'parseJsonObject', args: ['null'], expected: null },
    { reader: 'parseJsonObject', args: ['{"stat":'], expected: null },
    { reader: 'hasCode', args: [{ code: 200 }, 200], expected: true },
    { reader: 'hasCode', args: [{ code: '200' }, 200], expected: false },
    { reader: 'hasCode', args: [{ code: 400 }, 200], expected: false },
    { reader: 'hasCode', args: ['<html>bad gateway</html>', 200], expected: false },
    { reader: 'firstText', args: [['a', 'b']], expected: 'a' },
    { reader: 'firstText', args: [[1, 'b']], expected: null },
    { reader: 'firstText', args: ['a'], expected: null },
    { reader: 'refusalReason', args: [refusal, ['VerificationCode', 'UserName']], expected: '用户名已存在' },
    { reader: 'refusalReason', args: [refusal, ['Lock', 'UserName']], expected: null },
    { reader: 'refusalReason', args: [refusal, ['Password']], expected: null },
    { reader: 'refusalReason', args: [{ errors: ['x'] }, ['0']], expected: null },
    { reader: 'refusalReason', args: ['busy', ['Lock']], expected: null },
    { reader: 'errorMessage', args: [new TokenError('expired')], expected: 'expired' },
    { reader: 'errorMessage', args: ['socket closed'], expected: 'socket closed' },
    { reader: 'errorMessage', args: [undefined], expected: 'undefined' },
    { reader: 'errorLine', args: [new TypeError('fetch failed')], expected: 'TypeError: fetch failed' },
    { reader: 'errorLine', args: [{ password: 'x' }, 'unexpected reply'], expected: 'unexpected reply' },
    { reader: 'errorLine', args: [42], expected: '42' },
  ])('$reader of $args', ({ reader, args, expected }) => {
    // The readers differ in their parameters, so the cast lets one call spread any row's
    // arguments.
    expect((readers[reader] as (...a: unknown[]) => unknown)(...args)).toEqual(expected);
  });
});
