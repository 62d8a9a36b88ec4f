/**
 * Raw design tokens: the only place in the app that holds colour values by value. Everything else
 * names colours by their role and reads them from here (through the palettes of `palette.ts`).
 *
 * The two semantic sets share their keys in the same order; `CORE_DARK` is typed by the light set
 * so a key added to one and forgotten in the other fails the type-check. Text colours are chosen to
 * reach at least 4.5:1 against every ground of their set (see tokens.test.ts, which measures it).
 */

/** One blue hue from light to deep; 500 is the brand blue. */
export const CORE_ACCENT = {
  50: '#eef5ff',
  100: '#d9e8ff',
  200: '#bcd7ff',
  300: '#8ebdff',
  400: '#5d9eff',
  500: '#3080ff',
  600: '#1f66e5',
  700: '#1a52c2',
  800: '#1a449b',
  900: '#1b3b7a',
  950: '#14254a',
} as const;

export type AccentStep = keyof typeof CORE_ACCENT;

export const CORE_LIGHT = {
  background: '#ffffff',
  backgroundFull: '#fafafa',
  card: '#ffffff',
  backgroundPrimaryDefault: '#ffffff',
  backgroundPrimaryHover: '#f4f4f5',
  backgroundSecondaryDefault: '#f4f4f5',
  backgroundTertiaryDefault: '#ebebed',
  backgroundTertiaryHover: '#e3e3e6',
  foreground: '#0a0a0a',
  textPrimary: '#0a0a0a',
  textSecondary: '#4f4f4f',
  textTertiary: '#666666',
  textPlaceholder: '#6e6e6e',
  mutedForeground: '#5f5f5f',
  textAccent: CORE_ACCENT[700],
  textGood: '#12703a',
  textWarn: '#8f5400',
  textBad: '#c0231d',
  textCyan: '#0b6b85',
  textViolet: '#6d35d6',
  textDestructive: '#dc2626',
  foregroundIconPrimary: '#0a0a0a',
  foregroundIconSecondary: '#4f4f4f',
  foregroundIconTertiary: '#858585',
  border: '#e5e5e7',
  borderStrong: '#d4d4d8',
  separatorBorder: '#ececee',
  borderButtonDefault: '#dcdce0',
  primary: CORE_ACCENT[500],
  primaryFill: CORE_ACCENT[600],
  primaryForeground: '#ffffff',
  accent: '#06b6d4',
  violet: '#8b5cf6',
  danger: '#ef4444',
  success: '#22c55e',
  warning: '#f59e0b',
  accentWash: '#3080ff1a',
  glassBg: '#ffffffb8',
  glassStrongBg: '#ffffffe6',
  glassBorder: '#0a0a0a14',
  dropdownItemHoverBackground: '#f1f1f3',
  switchOffTrack: '#d6d6db',
  segmentedControlBackground: '#f0f0f2',
  fieldBackground: '#ffffff',
  fieldRing: '#3080ff66',
  chartTrack: '#e9e9ec',
  statusDotGreen: '#22c55e',
  statusDotYellow: '#eab308',
  statusDotRose: '#f43f5e',
  statusDotGreenHalo: '#22c55e33',
  statusDotYellowHalo: '#eab30833',
  statusRoseBackground: '#f43f5e1f',
  ratingStar: '#f5a524',
} as const;

export type CoreKey = keyof typeof CORE_LIGHT;
export type CoreSet = { readonly [K in CoreKey]: string };

export const CORE_DARK: CoreSet = {
  background: '#0a0a0a',
  backgroundFull: '#0b0b0c',
  card: '#141415',
  backgroundPrimaryDefault: '#141415',
  backgroundPrimaryHover: '#1c1c1e',
  backgroundSecondaryDefault: '#18181a',
  backgroundTertiaryDefault: '#222225',
  backgroundTertiaryHover: '#29292c',
  foreground: '#fafafa',
  textPrimary: '#fafafa',
  textSecondary: '#a3a3a3',
  textTertiary: '#8c8c8c',
  textPlaceholder: '#8a8a8a',
  mutedForeground: '#a1a1a1',
  textAccent: CORE_ACCENT[400],
  textGood: '#4ade80',
  textWarn: '#fbbf24',
  textBad: '#f87171',
  textCyan: '#22d3ee',
  textViolet: '#b197fc',
  textDestructive: '#f87171',
  foregroundIconPrimary: '#fafafa',
  foregroundIconSecondary: '#a3a3a3',
  foregroundIconTertiary: '#737373',
  border: '#262628',
  borderStrong: '#343437',
  separatorBorder: '#1f1f21',
  borderButtonDefault: '#2e2e31',
  primary: CORE_ACCENT[500],
  primaryFill: CORE_ACCENT[600],
  primaryForeground: '#ffffff',
  accent: '#22d3ee',
  violet: '#a78bfa',
  danger: '#f87171',
  success: '#4ade80',
  warning: '#fbbf24',
  accentWash: '#3080ff26',
  glassBg: '#141415b8',
  glassStrongBg: '#141415e6',
  glassBorder: '#ffffff14',
  dropdownItemHoverBackground: '#1f1f22',
  switchOffTrack: '#3a3a3e',
  segmentedControlBackground: '#18181a',
  fieldBackground: '#141415',
  fieldRing: '#3080ff80',
  chartTrack: '#262629',
  statusDotGreen: '#4ade80',
  statusDotYellow: '#facc15',
  statusDotRose: '#fb7185',
  statusDotGreenHalo: '#4ade8033',
  statusDotYellowHalo: '#facc1533',
  statusRoseBackground: '#fb718526',
  ratingStar: '#fbbf24',
};

export interface TypeStep {
  readonly size: number;
  readonly line: number;
  readonly spacing: number;
}

/** Size / line height / letter spacing in points. */
export const CORE_TYPE = {
  largeTitle: { size: 64, line: 68, spacing: -0.025 },
  display1: { size: 56, line: 60, spacing: -0.025 },
  display2: { size: 48, line: 52, spacing: -0.025 },
  display3: { size: 40, line: 46, spacing: -0.025 },
  display4: { size: 30, line: 36, spacing: -0.025 },
  title1: { size: 24, line: 32, spacing: -0.025 },
  title2: { size: 20, line: 28, spacing: 0 },
  title3: { size: 18, line: 28, spacing: 0 },
  headline: { size: 16, line: 24, spacing: 0 },
  body: { size: 14, line: 20, spacing: 0 },
  body2: { size: 13, line: 18, spacing: 0 },
  caption1: { size: 12, line: 16, spacing: 0 },
  caption2: { size: 11, line: 15, spacing: 0 },
} as const satisfies Record<string, TypeStep>;

export type TypeRole = keyof typeof CORE_TYPE;

export const CORE_WEIGHT = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export type WeightName = keyof typeof CORE_WEIGHT;
export type FontWeight = (typeof CORE_WEIGHT)[WeightName];

/** Milliseconds. */
export const CORE_DURATION = {
  micro: 120,
  fast: 150,
  base: 200,
  swap: 200,
  exit: 150,
  modal: 300,
  data: 360,
  row: 400,
  reveal: 1800,
} as const;

/**
 * The brand colours of the word mark, for dark ("night") and light ("day") grounds: the mark and
 * the launcher icons draw from them, and the notification light is the night signal.
 */
export const CORE_MARK = {
  night: { ink: '#e6f4ff', signal: '#3dc8ff', highlight: '#c8f0ff' },
  day: { ink: '#071019', signal: '#0d94d8', highlight: '#8fdcff' },
} as const;

/**
 * Colours of single parts that the semantic sets leave unnamed, named by the part. A pair gives the
 * colour on a light (`day`) and on a dark (`night`) ground; the part picks by its palette.
 */
export const CORE_PARTS = {
  /** Glyphs and labels on a saturated fill, in both schemes (toast badges, the destructive button). */
  onFill: '#ffffff',
  /** The press ripple of a filled button. */
  fillRipple: 'rgba(0,0,0,0.6)',
  /** What dims the screen behind a dialog. */
  dialogScrim: { day: 'rgba(0,0,0,0.25)', night: 'rgba(0,0,0,0.5)' },
  /** What dims the screen behind a bottom sheet. */
  sheetScrim: { day: 'rgba(0,0,0,0.22)', night: 'rgba(0,0,0,0.5)' },
  /** A dialog's card lifts only off a light ground. */
  dialogShadow: { day: '0 12px 40px rgba(0, 0, 0, 0.12)', night: undefined },
  sheetShadow: { day: '0 -8px 32px rgba(0, 0, 0, 0.12)', night: '0 -8px 32px rgba(0, 0, 0, 0.6)' },
  toastShadow: '0 4px 16px rgba(0, 0, 0, 0.08), 0 1px 3px rgba(0, 0, 0, 0.06)',
  switchThumbShadow: '0 2px 4px rgba(0, 0, 0, 0.18)',
  /** The neutral tab indicator: a faint wash of the ground's opposite, the one tint the kit view lacks. */
  neutralIndicator: { day: '#0b0b0b14', night: '#ffffff1f' },
  /** The violet text of the dark set is too deep to read on its own tinted pill. */
  violetBadgeTextNight: '#c4b4ff',
  /** Placeholder fills: a whisper of white on dark grounds, of near-black on light ones. */
  skeletonBlock: { day: '#0b0b0b0d', night: '#ffffff12' },
  /** The band that sweeps across a placeholder, before its strength for the scheme is applied. */
  skeletonShine: '#ffffff',
} as const;
