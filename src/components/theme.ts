/** The app's colours; screens and the ports take their colours from here. This file imports nothing. */
export const KestromColors = {
  primary: '#2196F3',
  /** Page background: white at 70 % opacity. */
  pageBackground: 'rgba(255,255,255,0.7)',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  red: '#F44336',
  green: '#4CAF50',
  yellow: '#FFEB3B',
  blue: '#2196F3',
  /** Text on white. */
  text: '#212121',
  /** Labels, counters and other quiet text. */
  secondaryText: '#757575',
  /** A field's resting underline and the thin rules and borders. */
  line: '#BDBDBD',
  /** Dividers between rows. */
  divider: '#E0E0E0',
  /** Background of the grey pages under white blocks. */
  greyPage: '#F5F5F5',
  /** The lighter grey page of the lock settings, volume and access-card screens. */
  lightGreyPage: '#F8F8F8',
  /** Row texts and captions on white or grey. */
  darkText: '#333333',
  /** The rule under a drop-down menu's rows. */
  menuRule: '#EEEEEE',
  /** Shade over the list while a drop-down menu is open. */
  menuMask: 'rgba(0,0,0,0.3)',
  /** The press ripple of the primary blue controls. */
  primaryRipple: 'rgba(33,150,243,0.24)',
  /** The primary blue, light: a slider's track. */
  primaryLight: '#BBDEFB',
  /** The splash screen's blue. */
  splashBlue: '#1E88E5',
  /** Icons, calling codes, check marks and drop-down arrows in a darker grey. */
  darkGrey: '#616161',
  /** The privacy link of the register form. */
  orange: '#FF9800',
  /** The removal mark on a picked picture. */
  lightBlue: '#03A9F4',
  /** Under the start page's picture, until it is drawn. */
  startPage: '#0E4B6A',
  /** A list's section headers: bar, text, and the letters of an A-Z index bar. */
  sectionHeader: '#F3F4F5',
  sectionHeaderText: '#999999',
  indexText: '#666666',
  /** The index bar's touch hint: the primary blue at 70 %. */
  indexHint: 'rgba(33,150,243,0.7)',
  /** A button's press ripple on Android: black at 12 %. */
  ripple: 'rgba(0,0,0,0.12)',
  /** The busy overlays and the progress box: black at 87 %. */
  overlay: 'rgba(0,0,0,0.87)',
  /** Behind dialogs and bottom sheets: black at 54 %. */
  scrim: 'rgba(0,0,0,0.54)',
  /** Behind the phone's date and time sheet: black at 40 %. */
  lightScrim: 'rgba(0,0,0,0.4)',
  /** The touched letter's round hint over the address book: the primary blue at 80 %. */
  indexHintDeep: 'rgba(33,150,243,0.8)',
  /** A switch's track when on: the primary blue at 50 %. */
  switchTrackOn: 'rgba(33,150,243,0.5)',
  /** A switch's thumb when off. */
  switchThumbOff: '#FAFAFA',
  /** A slider's rail behind its filled part: the primary blue at 30 %. */
  sliderRail: 'rgba(33,150,243,0.3)',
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
