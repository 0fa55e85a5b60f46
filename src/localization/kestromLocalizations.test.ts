/*
 * Checks how a locale picks its string table and that the Chinese and English tables match. The
 * delegate wraps a locale in a holder, which looks up the table when asked; the later tests
 * compare the tables themselves.
 */
import { KestromStringEN as en } from '../constant/localization/stringEN';
import { KestromStringZH as zh } from '../constant/localization/stringZH';
import { KestromLocalizations, KestromLocalizationsDelegate } from './kestromLocalizations';

describe('localization', () => {
  const delegate = KestromLocalizationsDelegate.delegate;

  // The code is cut at the first "-" or "_", so zh_CN and zh-TW both count as zh.
  it.each([
    ['zh', true],
    ['zh_CN', true],
    ['zh-TW', true],
    ['en', true],
    ['en_US', true],
    ['de', false],
    ['de_DE', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a holder for the locale; the table follows its language, none for another one', () => {
    expect(delegate.load('zh_TW').currentLocalized).toBe(zh);
    expect(delegate.load('en').currentLocalized).toBe(en);
    expect(delegate.load('de').currentLocalized).toBeNull();
    // "constructor" is inherited by plain objects; the own-property check keeps it from passing as
    // a table.
    expect(delegate.load('constructor').currentLocalized).toBeNull();
    expect(delegate.shouldReload()).toBe(false);
    expect(KestromLocalizations.of('en').locale).toBe('en');
  });

  it('both tables fill the same keys', () => {
    // Compares key order as well as names.
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    expect(Object.values(zh).every((t) => typeof t === 'string' && t !== '')).toBe(true);
  });

  it.each<[keyof typeof en, string, string]>([
    ['current_nickname', 'Current Nickname: ', '当前昵称：'],
    ['lock_last_online_time', 'Lock Last Online Time: ', '最后上线时间：'],
    ['pls_remember_your_random_password', 'Please Remember Your Random Password', '请紧记您的随机密码：'],
    [
      'iphone_success_click_btn',
      "After Successfully Connecting The Door Lock Hotspot, Click The 'I Have Connected The Lock' Button Below",
      '连接门锁热点成功后，点击下方“我已连接门锁”按钮',
    ],
    ['wifi_password', 'Password', 'WIFI密码'],
    ['password', 'Password', '密码'],
  ])('%s keeps its blanks, quotes and colons', (key, english, chinese) => {
    // Exact comparison, so a lost trailing blank or a changed quote mark fails.
    expect([en[key], zh[key]]).toEqual([english, chinese]);
  });
});
