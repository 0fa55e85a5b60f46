/**
 * Every colour value of the app, once, named by its hue. Greys outside Material's steps are
 * neutral<n>, n their lightness in %. Screens draw with the roles of KestromColors; the hues stay here.
 * This file imports nothing.
 */
const KestromHues = {
  blue: '#2196F3',
  blue100: '#BBDEFB',
  blue600: '#1E88E5',
  lightBlue: '#03A9F4',
  petrol: '#0E4B6A',
  red: '#F44336',
  green: '#4CAF50',
  yellow: '#FFEB3B',
  orange: '#FF9800',
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey900: '#212121',
  neutral20: '#333333',
  neutral40: '#666666',
  neutral60: '#999999',
  neutral96: '#F3F4F5',
  neutral97: '#F8F8F8',
} as const;

const hue = KestromHues;

/** A hue ("#RRGGBB") at an opacity, as rgba(). */
function alpha(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

/**
 * What each colour is for. White, black, grey, red, green and yellow keep their hue's name: white
 * is the pages and the text on colour, red errors and deletions, green success, yellow refusals.
 */
export const KestromColors = {
  primary: hue.blue,
  /** Page background: white at 70 % opacity. */
  pageBackground: alpha(hue.white, 0.7),
  white: hue.white,
  black: hue.black,
  grey: hue.grey500,
  red: hue.red,
  green: hue.green,
  yellow: hue.yellow,
  /** Text on white. */
  text: hue.grey900,
  /** Labels, counters and other quiet text. */
  secondaryText: hue.grey600,
  /** A field's resting underline and the thin rules and borders. */
  line: hue.grey400,
  /** Dividers between rows. */
  divider: hue.grey300,
  /** Background of the grey pages under white blocks. */
  greyPage: hue.grey100,
  /** The lighter grey page of the lock settings, volume and access-card screens. */
  lightGreyPage: hue.neutral97,
  /** Row texts and captions on white or grey. */
  darkText: hue.neutral20,
  /** The rule under a drop-down menu's rows. */
  menuRule: hue.grey200,
  /** Shade over the list while a drop-down menu is open. */
  menuMask: alpha(hue.black, 0.3),
  /** The press ripple of the primary blue controls. */
  primaryRipple: alpha(hue.blue, 0.24),
  /** The primary blue, light: a slider's track. */
  primaryLight: hue.blue100,
  /** The splash screen's page. */
  splash: hue.blue600,
  /** Icons, calling codes, check marks and drop-down arrows in a darker grey. */
  darkGrey: hue.grey700,
  /** The privacy link of the register form. */
  privacyLink: hue.orange,
  /** The removal mark on a picked picture. */
  removeMark: hue.lightBlue,
  /** Under the start page's picture, until it is drawn. */
  startPage: hue.petrol,
  /** A list's section headers: bar, text, and the letters of an A-Z index bar. */
  sectionHeader: hue.neutral96,
  sectionHeaderText: hue.neutral60,
  indexText: hue.neutral40,
  /** The index bar's touch hint: the primary blue at 70 %. */
  indexHint: alpha(hue.blue, 0.7),
  /** A button's press ripple on Android: black at 12 %. */
  ripple: alpha(hue.black, 0.12),
  /** The busy overlays and the progress box: black at 87 %. */
  overlay: alpha(hue.black, 0.87),
  /** Behind dialogs and bottom sheets: black at 54 %. */
  scrim: alpha(hue.black, 0.54),
  /** Behind the phone's date and time sheet: black at 40 %. */
  lightScrim: alpha(hue.black, 0.4),
  /** The touched letter's round hint over the address book: the primary blue at 80 %. */
  indexHintDeep: alpha(hue.blue, 0.8),
  /** A switch's track when on: the primary blue at 50 %. */
  switchTrackOn: alpha(hue.blue, 0.5),
  /** A switch's thumb when off. */
  switchThumbOff: hue.grey50,
  /** A slider's rail behind its filled part: the primary blue at 30 %. */
  sliderRail: alpha(hue.blue, 0.3),
} as const;

/** Shadow elevation of the screens' title bars. */
export const appBarElevation = 0.5;

/**
 * A colour as React Native takes it: "0xAARRGGBB" (the form the toast colours are noted in)
 * becomes rgba(); anything else is passed through.
 */
export function toCssColor(color: string): string {
  const m = /^0x([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [a, r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}
