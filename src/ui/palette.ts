/**
 * The two app palettes and the two views derived from a palette: the chrome set that paints the
 * frame around a page, and the kit colour view that component primitives read.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { BoxShadowValue } from 'react-native';

import { rgbaOf } from './effects/rgba';
import { CORE_ACCENT, CORE_DARK, CORE_LIGHT, CORE_PARTS, type CoreSet } from './tokensCore';

export type Elevation = readonly BoxShadowValue[];

export interface ElevationSet {
  readonly xs2: Elevation;
  readonly xs: Elevation;
  readonly sm: Elevation;
  readonly md: Elevation;
  readonly lg: Elevation;
  readonly xl: Elevation;
  readonly card: Elevation;
  readonly dropdown: Elevation;
  readonly sidebar: Elevation;
  readonly navSelected: Elevation;
  readonly checkboxSelected: Elevation;
}

export interface UiPalette {
  readonly dark: boolean;
  readonly bg: string;
  readonly bgRaise: string;
  readonly surface: string;
  readonly surface2: string;
  readonly ink: string;
  readonly ink2: string;
  readonly muted: string;
  readonly faint: string;
  readonly line: string;
  readonly line2: string;
  readonly signal: string;
  readonly signalFill: string;
  readonly signalHi: string;
  readonly signalWash: string;
  readonly action: string;
  readonly onAction: string;
  readonly good: string;
  readonly warn: string;
  readonly bad: string;
  readonly cell: string;
  /** Only the night palette glows. */
  readonly glow: string | undefined;
  /** What dims the screen behind a dialog. */
  readonly scrim: string;
  readonly t: CoreSet;
  readonly shadow: ElevationSet;
}

export interface ChromeSet {
  readonly dark: boolean;
  readonly page: string;
  readonly bar: string;
  readonly hairline: string;
  readonly active: string;
  readonly text: string;
  readonly inactive: string;
  readonly muted: string;
  readonly button: string;
  readonly buttonText: string;
  readonly signal: string;
  readonly ui: UiPalette;
}

export interface CoreColors {
  readonly dark: boolean;
  readonly background: string;
  readonly surface: string;
  readonly foreground: string;
  readonly muted: string;
  readonly mutedRaised: string;
  readonly primaryBadgeText: string;
  readonly border: string;
  readonly borderStrong: string;
  readonly primary: string;
  readonly primaryFill: string;
  readonly onPrimary: string;
  readonly primaryText: string;
  readonly accent: string;
  readonly accentText: string;
  readonly violet: string;
  readonly violetText: string;
  readonly destructive: string;
  readonly destructiveText: string;
  readonly success: string;
  readonly successText: string;
  readonly warning: string;
  readonly warningText: string;
  readonly glassBg: string;
  readonly glassStrongBg: string;
  readonly glassBorder: string;
  readonly hover: string;
}

export const RADIUS = {
  cell: 2,
  tag: 6,
  control: 12,
  button: 999,
  tray: 16,
  card: 16,
  sheet: 24,
} as const;

// [x, y, blur, spread, alpha on light, alpha on dark]: one geometry, the dark side only darker,
// because a black shadow on a near-black ground needs far more weight to read at all.
type Layer = readonly [number, number, number, number, number, number];

const LAYERS = {
  xs2: [[0, 1, 2, 0, 0.04, 0.24]],
  xs: [[0, 1, 2, 0, 0.06, 0.3]],
  sm: [
    [0, 1, 3, 0, 0.08, 0.36],
    [0, 1, 2, -1, 0.06, 0.3],
  ],
  md: [
    [0, 4, 8, -2, 0.08, 0.4],
    [0, 2, 4, -2, 0.06, 0.3],
  ],
  lg: [
    [0, 12, 24, -6, 0.1, 0.48],
    [0, 4, 8, -4, 0.06, 0.32],
  ],
  xl: [
    [0, 24, 48, -12, 0.16, 0.6],
    [0, 8, 16, -8, 0.08, 0.36],
  ],
  dropdown: [
    [0, 8, 24, -4, 0.12, 0.5],
    [0, 2, 6, -2, 0.08, 0.34],
  ],
  sidebar: [
    [1, 0, 0, 0, 0.04, 0.3],
    [8, 0, 24, -8, 0.06, 0.4],
  ],
} satisfies Record<string, readonly Layer[]>;

const FLAT: Elevation = [{ offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 0, color: 'rgba(0,0,0,0)' }];

// Selection marks are the same in both sets: they are drawn in the brand blue, not in shadow.
const NAV_SELECTED: Elevation = [
  { offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 1, color: CORE_ACCENT[500] },
  { offsetX: 0, offsetY: 1, blurRadius: 0, spreadDistance: 0, color: 'rgba(255,255,255,0.25)', inset: true },
];
const CHECKBOX_SELECTED: Elevation = [
  { offsetX: 0, offsetY: 2, blurRadius: 0, spreadDistance: 0, color: 'rgba(255,255,255,0.25)', inset: true },
  { offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 1, color: CORE_ACCENT[500], inset: true },
];

function elevations(dark: boolean): ElevationSet {
  const build = (layers: readonly Layer[]): Elevation =>
    layers.map(([x, y, blur, spread, day, night]) => ({
      offsetX: x,
      offsetY: y,
      blurRadius: blur,
      spreadDistance: spread,
      color: `rgba(0,0,0,${dark ? night : day})`,
    }));
  return {
    xs2: build(LAYERS.xs2),
    xs: build(LAYERS.xs),
    sm: build(LAYERS.sm),
    md: build(LAYERS.md),
    lg: build(LAYERS.lg),
    xl: build(LAYERS.xl),
    card: FLAT,
    dropdown: build(LAYERS.dropdown),
    sidebar: build(LAYERS.sidebar),
    navSelected: NAV_SELECTED,
    checkboxSelected: CHECKBOX_SELECTED,
  };
}

function palette(dark: boolean): UiPalette {
  const s = dark ? CORE_DARK : CORE_LIGHT;
  return Object.freeze({
    dark,
    bg: s.backgroundFull,
    bgRaise: s.backgroundSecondaryDefault,
    surface: s.backgroundPrimaryDefault,
    surface2: dark ? s.backgroundTertiaryHover : s.backgroundSecondaryDefault,
    ink: s.textPrimary,
    ink2: s.textSecondary,
    muted: s.textSecondary,
    faint: s.textTertiary,
    line: s.separatorBorder,
    line2: s.borderButtonDefault,
    signal: s.textAccent,
    signalFill: CORE_ACCENT[500],
    signalHi: CORE_ACCENT[300],
    signalWash: s.accentWash,
    action: CORE_ACCENT[600],
    onAction: '#ffffff',
    good: s.textGood,
    warn: s.textWarn,
    bad: s.textBad,
    cell: dark ? 'rgba(250,250,250,0.08)' : 'rgba(10,10,10,0.08)',
    glow: dark ? 'rgba(48,128,255,0.28)' : undefined,
    scrim: CORE_PARTS.dialogScrim[dark ? 'night' : 'day'],
    t: s,
    shadow: elevations(dark),
  });
}

export const DAY_UI: UiPalette = palette(false);
export const NIGHT_UI: UiPalette = palette(true);

/** The ground of the service's own brand pages, and of a page whose colour is unknown. */
export const BRAND_PAGE = NIGHT_UI.bg;

/** The active palette; screens outside any scope draw at night, like the brand pages. */
const UiContext = createContext<UiPalette>(NIGHT_UI);

/** The palette to draw with: read it in the component that draws, never pass it down (README, "Themes"). */
export function useUi(): UiPalette {
  return useContext(UiContext);
}

/**
 * Sets the palette of a subtree. Only where a subtree draws in another palette than the one around
 * it: the app's roots, a web page's error view in the page's colours, the gallery's columns.
 */
export function PaletteScope({ value, children }: { value: UiPalette; children?: ReactNode }) {
  return createElement(UiContext.Provider, { value }, children);
}

// Weak: copies made for page colours come and go with their screens.
const coreCache = new WeakMap<UiPalette, CoreColors>();

export function coreColors(ui: UiPalette): CoreColors {
  const cached = coreCache.get(ui);
  if (cached) return cached;
  const s = ui.t;
  const built: CoreColors = Object.freeze({
    dark: ui.dark,
    background: s.background,
    surface: s.card,
    foreground: s.foreground,
    muted: s.mutedForeground,
    mutedRaised: ui.dark ? '#a3a3a3' : s.mutedForeground,
    primaryBadgeText: ui.dark ? CORE_ACCENT[300] : s.textAccent,
    border: s.border,
    borderStrong: s.borderStrong,
    primary: s.primary,
    primaryFill: s.primaryFill,
    onPrimary: s.primaryForeground,
    primaryText: s.textAccent,
    accent: s.accent,
    accentText: s.textCyan,
    violet: s.violet,
    violetText: s.textViolet,
    destructive: s.danger,
    destructiveText: s.textBad,
    success: s.success,
    successText: s.textGood,
    warning: s.warning,
    warningText: s.textWarn,
    glassBg: s.glassBg,
    glassStrongBg: s.glassStrongBg,
    glassBorder: s.glassBorder,
    hover: s.dropdownItemHoverBackground,
  });
  coreCache.set(ui, built);
  return built;
}

export function useCoreColors(): CoreColors {
  return coreColors(useUi());
}

const HEX_WITH_ALPHA = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/;

/** The colour with its alpha multiplied by `factor`; colours in any other notation come back as given. */
export function alpha(colour: string, factor: number): string {
  const m = HEX_WITH_ALPHA.exec(colour);
  if (!m || Number.isNaN(factor)) return colour;
  const current = m[2] === undefined ? 255 : parseInt(m[2], 16);
  const next = Math.round(Math.min(255, Math.max(0, current * factor)));
  return `#${m[1]}${next.toString(16).padStart(2, '0')}`;
}

/**
 * The faint track under every chart fill: usage columns, meters, rating bars. The foreground at a
 * low alpha rather than a solid grey, so the track reads the same on a card, a tray or the page.
 */
export function chartTrack(ui: UiPalette): string {
  return alpha(ui.t.foreground, ui.dark ? 0.07 : 0.05);
}

function chromeOn(ui: UiPalette, page: string): ChromeSet {
  return {
    dark: ui.dark,
    page,
    bar: page,
    hairline: ui.line,
    active: ui.ink,
    text: ui.ink,
    inactive: ui.muted,
    muted: ui.muted,
    button: ui.action,
    buttonText: ui.onAction,
    signal: ui.signalFill,
    ui: page === ui.bg ? ui : Object.freeze({ ...ui, bg: page }),
  };
}

export function chromeFor(ui: UiPalette): ChromeSet {
  return chromeOn(ui, ui.bg);
}

const NUMBER = String.raw`(\d+(?:\.\d*)?|\.\d+)`;
const SEPARATOR = String.raw`(?:\s*,\s*|\s+)`;
const RGB_FUNCTION = new RegExp(String.raw`^rgba?\(\s*${NUMBER}${SEPARATOR}${NUMBER}${SEPARATOR}${NUMBER}`, 'i');
const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

function parseRgb(text: string): readonly [number, number, number] | null {
  const hex = HEX_COLOUR.exec(text)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? hex.replace(/./g, (d) => d + d) : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as [number, number, number];
  }
  const fn = RGB_FUNCTION.exec(text);
  if (!fn) return null;
  return [Number(fn[1]), Number(fn[2]), Number(fn[3])];
}

function channel(value: number): number {
  const c = Math.min(255, Math.max(0, value)) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2.x defines it, of 0–255 channels. */
export function luminance([r, g, b]: readonly [number, number, number]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

// Pages report their colour on every scroll; keep the copies stable so that screens and the kit
// cache don't rebuild for a colour they have already seen.
const pageChrome = new Map<string, ChromeSet>();
const PAGE_CHROME_KEPT = 16;

/** The chrome set for a web page that reports its own background colour. */
export function paletteFor(colour: string): ChromeSet {
  const known = pageChrome.get(colour);
  if (known) return known;
  // The text goes to native styles as it stands: only a whole colour may, never "rgb(1,2,3) x" or " #fff".
  const text = colour.trim();
  const rgb = rgbaOf(text) === undefined ? null : parseRgb(text);
  const chrome = rgb ? chromeOn(luminance(rgb) < 0.18 ? NIGHT_UI : DAY_UI, text) : chromeOn(NIGHT_UI, BRAND_PAGE);
  if (pageChrome.size >= PAGE_CHROME_KEPT) {
    const oldest = pageChrome.keys().next().value;
    if (oldest !== undefined) pageChrome.delete(oldest);
  }
  pageChrome.set(colour, chrome);
  return chrome;
}
