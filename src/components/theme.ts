/** The app's colours; screens take their colours from here. */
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
  /** Row texts and captions on white or grey. */
  darkText: '#333333',
  /** The letters of an A-Z index bar. */
  indexLetter: '#666666',
  /** The touched letter's round hint over an A-Z list: the primary blue at 80 %. */
  indexHint: 'rgba(33,150,243,0.8)',
  /** Android's press ripple on a light field. */
  ripple: 'rgba(0,0,0,0.12)',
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
