/*
 * Pins down the map and text forms of the city and contact records, the tag they report for list
 * sections, and two small formatters for times and colours. The records are built from partial
 * fields, so the defaults for the missing ones are covered as well.
 */
import { CityInfo } from '../cityInfo';
import { ContactInfo } from '../contactInfo';
import { toCssColor } from '../theme';
import { formatHm } from '../timeFormat';

describe('CityInfo and ContactInfo', () => {
  it('report their tagIndex as section tag, null while unset', () => {
    expect(new CityInfo({ tagIndex: '★' }).getSuspensionTag()).toBe('★');
    expect(new CityInfo().getSuspensionTag()).toBeNull();
    expect(new ContactInfo().getSuspensionTag()).toBeNull();
  });

  it('give their map and text forms with the keys in order', () => {
    const city = new CityInfo({
      name: '中国',
      enName: 'China',
      tagIndex: 'Z',
      namePinyin: 'zhongguo',
      phoneCode: '+86',
    });
    expect(Object.keys(city.toJson())).toEqual([
      'name',
      'enName',
      'tagIndex',
      'namePinyin',
      'isShowSuspension',
      'phoneCode',
    ]);
    // The text form carries fewer fields than the map and separates them with spaces, not commas,
    // so it is not valid JSON.
    expect(city.toString()).toBe('CityBean { "name":"中国" "enName":"China" "phoneCode":"+86"}');

    const contact = new ContactInfo({
      familyName: '',
      givenName: 'Ann',
      fullName: 'Ann',
      phoneArr: ['123', '456'],
    });
    expect(contact.toJson()).toEqual({
      familyName: '',
      tagIndex: null,
      namePinyin: null,
      isShowSuspension: false,
      givenName: 'Ann',
      fullName: 'Ann',
      phoneArr: ['123', '456'],
    });
    // toEqual ignores key order, so the position of the last key is checked separately.
    expect(Object.keys(contact.toJson())[6]).toBe('phoneArr');
    expect(contact.toString()).toBe('PhoneBean { "familyName":"" "givenName":"Ann" "phoneArr":"[123, 456]"}');
  });
});

describe('shared formats', () => {
  // Months count from 0, so these are times on 1 January; they are built in local time, which
  // keeps the result independent of the time zone.
  it.each([
    [new Date(2020, 0, 1, 0, 5), '00:05'],
    [new Date(2020, 0, 1, 13, 0), '13:00'],
    [new Date(2020, 0, 1, 23, 59), '23:59'],
  ])('formatHm(%s) is %s in 24-hour form', (date, text) => {
    expect(formatHm(date)).toBe(text);
  });

  it('reads 0xAARRGGBB colours', () => {
    // The leading FF is the alpha, 255 of 255, hence 1, and each 9E is 158; a string starting with
    // # is returned unchanged.
    expect(toCssColor('0xFF9E9E9E')).toBe('rgba(158,158,158,1)');
    expect(toCssColor('#4CAF50')).toBe('#4CAF50');
  });
});
