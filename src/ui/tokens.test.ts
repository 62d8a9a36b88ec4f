/*
 * Measures the colour tokens and the palettes built from them. Two local helpers turn hex colours
 * into WCAG contrast ratios, which are checked for every listed text on every listed ground and
 * for some extra pairs. The remaining suites pin how alpha scales a colour, how a page colour
 * selects a palette, and which objects are shared or copied. Object identity matters there: toBe
 * asks for the same object, toEqual only for the same content.
 */
import {
  alpha,
  BRAND_PAGE,
  chromeFor,
  CORE_ACCENT,
  CORE_DARK,
  CORE_LIGHT,
  coreColors,
  type CoreKey,
  type CoreSet,
  DAY_UI,
  luminance,
  NIGHT_UI,
  paletteFor,
} from './tokens';

/**
 * Accepts opaque colours only. The contrast of a translucent one depends on what lies beneath it,
 * so such a token in the tables below throws instead of yielding a meaningless ratio.
 */
function rgbOf(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not an opaque #rrggbb colour: ${hex}`);
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

/**
 * Sorting puts the lighter luminance on top, so the arguments may come in either order and the
 * ratio runs from 1 to 21; black on white is 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour sets', () => {
  it('hold the same keys in the same order, as colours of six or eight hex digits', () => {
    // The type of CORE_DARK already demands the same keys; comparing the key arrays adds their
    // order, which types can't express.
    expect(Object.keys(CORE_DARK)).toEqual(Object.keys(CORE_LIGHT));
    for (const set of [CORE_LIGHT, CORE_DARK] as CoreSet[]) {
      for (const value of Object.values(set)) expect(value).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/);
    }
  });

  it('share one brand blue: accent 500 is primary of both sets', () => {
    expect(CORE_LIGHT.primary).toBe(CORE_ACCENT[500]);
    expect(CORE_DARK.primary).toBe(CORE_ACCENT[500]);
    expect(Object.keys(CORE_ACCENT)).toHaveLength(11);
  });

  const TEXTS: CoreKey[] = [
    'foreground',
    'textPrimary',
    'textSecondary',
    'textTertiary',
    'textPlaceholder',
    'mutedForeground',
    'textAccent',
    'textGood',
    'textWarn',
    'textBad',
    'textCyan',
    'textViolet',
  ];
  const GROUNDS: CoreKey[] = [
    'background',
    'backgroundFull',
    'card',
    'backgroundPrimaryDefault',
    'backgroundSecondaryDefault',
    'fieldBackground',
  ];
  // Crosses 12 texts with 6 grounds, 72 pairs a set and 144 in all. The names travel with the
  // values so that a failing title tells which pair fell short.
  const pairs = (name: string, set: CoreSet) =>
    TEXTS.flatMap((text) => GROUNDS.map((ground) => [name, text, ground, set[text], set[ground]] as const));

  it.each([...pairs('light', CORE_LIGHT), ...pairs('dark', CORE_DARK)])(
    '%s %s on %s reaches AA for body text',
    (_set, _text, _ground, fg, bg) => {
      expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Pairs the cross table leaves out: text on filled buttons, and colours that come from a palette
  // or from coreColors instead of straight from a set.
  it.each([
    ['white on the action fill', DAY_UI.onAction, DAY_UI.action],
    ['text on the filled button, light', CORE_LIGHT.primaryForeground, CORE_LIGHT.primaryFill],
    ['text on the filled button, dark', CORE_DARK.primaryForeground, CORE_DARK.primaryFill],
    ['white on the destructive fill', '#ffffff', CORE_LIGHT.textDestructive],
    ['muted text on the second night surface', NIGHT_UI.muted, NIGHT_UI.surface2],
    ['raised muted text on the dark card', coreColors(NIGHT_UI).mutedRaised, CORE_DARK.card],
    ['dark badge text on the dark card', coreColors(NIGHT_UI).primaryBadgeText, CORE_DARK.card],
    ['tertiary text on the second day surface', DAY_UI.faint, DAY_UI.surface2],
  ])('%s reaches AA', (_name, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the known WCAG reference pair (black on white is 21:1)', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // A check of the helper near the 4.5 threshold, where an error in the luminance curve would
    // matter most.
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });
});

describe('alpha', () => {
  // The factor multiplies the alpha a colour already has: 80 is 128, half of it 64, written 40.
  // Without alpha digits it starts from 255, so 0.1 gives 25.5 → 1a. Results are clamped to 00 and
  // ff, the original digits keep their case, and other notations come back unchanged.
  it.each([
    ['#0285f7', 0.1, '#0285f71a'],
    ['#00000080', 0.5, '#00000040'],
    ['#FFFFFF', 2, '#FFFFFFff'],
    ['#AbCdEf', 0.5, '#AbCdEf80'],
    ['#ffffff80', -1, '#ffffff00'],
    ['#abc', 0.5, '#abc'],
    ['rgba(0,0,0,0.5)', 0.5, 'rgba(0,0,0,0.5)'],
    ['red', 0.5, 'red'],
    ['#abcdefg', 0.5, '#abcdefg'],
  ])('%s × %d gives %s', (colour, factor, expected) => {
    expect(alpha(colour, factor)).toBe(expected);
  });
});

describe('paletteFor', () => {
  // The switch falls between two neighbouring greys, with luminances of about 0.178 and 0.181.
  // Alpha plays no part in the choice: fully transparent white still counts as light.
  it.each([
    ['#757575', true],
    ['#767676', false],
    ['  #FFF  ', false],
    ['#000', true],
    ['rgb(255, 255, 255)', false],
    ['rgba(255,255,255,0)', false],
    ['rgb(18 18 18 / 0.4)', true],
    ['RGBA(250, 250, 250, 1)', false],
  ])('%s picks the dark palette: %s', (colour, dark) => {
    const chrome = paletteFor(colour);
    expect(chrome.dark).toBe(dark);
    expect(chrome.ui.t).toBe(dark ? CORE_DARK : CORE_LIGHT);
    // Painted trimmed: native styles take no spaces around a colour.
    expect(chrome.page).toBe(colour.trim());
    expect(chrome.bar).toBe(colour.trim());
    expect(chrome.ui.bg).toBe(colour.trim());
  });

  // An eight-digit hex, percentages and a missing channel all count as unreadable. The fallback
  // hands out the shared night palette itself, not a copy.
  it.each(['transparent', '', '#ffffffff', '#ff', 'rgb(100%, 0%, 0%)', 'rgb(1, 2)'])(
    '%j is no colour: the dark set on the brand page',
    (colour) => {
      const chrome = paletteFor(colour);
      expect(chrome.page).toBe(BRAND_PAGE);
      expect(chrome.bar).toBe(BRAND_PAGE);
      expect(chrome.ui).toBe(NIGHT_UI);
    },
  );

  it('copies the palette for a foreign page colour, never changing the shared one', () => {
    const chrome = paletteFor('#ffffff');
    expect(chrome.ui).not.toBe(DAY_UI);
    expect(chrome.ui.bg).toBe('#ffffff');
    expect(DAY_UI.bg).toBe(CORE_LIGHT.backgroundFull);
    // The kit colours are kept per palette object, so the copy gets its own set; the contents
    // match because the changed bg doesn't enter into them.
    expect(coreColors(chrome.ui)).not.toBe(coreColors(DAY_UI));
    expect(coreColors(chrome.ui)).toEqual(coreColors(DAY_UI));
    // A page colour equal to the palette's own background needs no copy, so the shared object
    // comes back.
    expect(paletteFor(DAY_UI.bg).ui).toBe(DAY_UI);
  });
});

describe('chromeFor and coreColors', () => {
  it('paints the chrome from the palette itself', () => {
    const chrome = chromeFor(DAY_UI);
    expect(chrome.ui).toBe(DAY_UI);
    expect(chrome).toMatchObject({
      dark: false,
      page: DAY_UI.bg,
      bar: DAY_UI.bg,
      hairline: DAY_UI.line,
      active: DAY_UI.ink,
      inactive: DAY_UI.muted,
      button: DAY_UI.action,
      buttonText: '#ffffff',
      signal: CORE_ACCENT[500],
    });
  });

  it('builds the kit colours once per palette object', () => {
    // Identity, not equality: repeated calls must return the same object.
    expect(coreColors(NIGHT_UI)).toBe(coreColors(NIGHT_UI));
    expect(coreColors(NIGHT_UI)).toMatchObject({ dark: true, mutedRaised: '#a3a3a3', primaryBadgeText: CORE_ACCENT[300] });
    expect(coreColors(DAY_UI)).toMatchObject({ mutedRaised: CORE_LIGHT.mutedForeground, primaryBadgeText: CORE_LIGHT.textAccent });
  });

  it('keeps flat cards and identical selection marks in both sets', () => {
    for (const ui of [DAY_UI, NIGHT_UI]) {
      // A flat card still has its list of shadow layers; they are merely fully transparent and
      // unblurred.
      expect(ui.shadow.card.every((layer) => layer.color === 'rgba(0,0,0,0)' && !layer.blurRadius)).toBe(true);
    }
    expect(NIGHT_UI.shadow.navSelected).toEqual(DAY_UI.shadow.navSelected);
    expect(NIGHT_UI.shadow.checkboxSelected).toEqual(DAY_UI.shadow.checkboxSelected);
    // Only the offsets have to agree here; colours and blur may differ between the sets.
    expect(NIGHT_UI.shadow.md.map((l) => l.offsetY)).toEqual(DAY_UI.shadow.md.map((l) => l.offsetY));
  });
});
