/*
 * Throws generated colour-like and arbitrary text at the colour functions and checks rules that
 * must hold for whatever comes in, rather than fixed results. All three properties draw from the
 * same text generator and run count. rgbaOf also serves as the yardstick for what paletteFor and
 * alpha return.
 */
import * as fc from 'fast-check';

import { rgbaOf } from './effects/rgba';
import { alpha, BRAND_PAGE, paletteFor } from './palette';

const RUNS = { numRuns: 10_000 };

// Colours as pages report them, and texts that only look like colours.
const colourish = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('rgb(', 'rgba(', 'RGB(', ' rgb( '),
      fc.array(fc.oneof(fc.integer({ min: -300, max: 600 }).map(String), fc.double().map(String), fc.constantFrom('50%', '.5', '', 'x')), {
        maxLength: 5,
      }),
      fc.constantFrom(',', ' ', ', ', '/'),
      fc.constantFrom(')', ')x', '', ') ', '));'),
    )
    .map(([head, parts, sep, tail]) => head + parts.join(sep) + tail),
  fc.tuple(fc.constantFrom('#', ' #', '#'), fc.stringMatching(/^[0-9a-fA-FgG]{0,9}$/)).map(([h, d]) => h + d),
  fc.string({ maxLength: 30 }),
);

describe('colours from pages', () => {
  it('rgbaOf never throws and gives finite channels, or nothing', () => {
    fc.assert(
      fc.property(colourish, (text) => {
        const rgba = rgbaOf(text);
        // Undefined is the accepted answer for text that isn't a colour, so only parsed results
        // are checked further.
        if (rgba === undefined) return;
        expect(rgba).toHaveLength(4);
        for (const c of rgba) expect(Number.isFinite(c)).toBe(true);
      }),
      RUNS,
    );
  });

  it('paletteFor paints the frame only with a colour that parses whole, else the brand page', () => {
    fc.assert(
      fc.property(colourish, (text) => {
        // paletteFor keeps up to 16 results by input text, so a long run also exercises dropping
        // the oldest.
        const chrome = paletteFor(text);
        // The page colour goes to native styles as it stands: it must be a whole colour text.
        if (chrome.page !== BRAND_PAGE) expect(rgbaOf(chrome.page)).toBeDefined();
        expect(chrome.page).toBe(chrome.page.trim());
        expect(typeof chrome.dark).toBe('boolean');
      }),
      RUNS,
    );
  });

  it('alpha gives a colour of the same notation with an alpha in range, or the colour as given', () => {
    fc.assert(
      fc.property(colourish, fc.double(), (text, factor) => {
        const out = alpha(text, factor);
        // Other notations and a NaN factor return the input itself; a rewritten colour must have
        // eight digits, as "#112233" at 0.5 becomes "#11223380".
        if (out === text) return;
        expect(out).toMatch(/^#[0-9a-fA-F]{8}$/);
        const a = rgbaOf(out)![3];
        expect(a).toBeGreaterThanOrEqual(0);
        expect(a).toBeLessThanOrEqual(1);
      }),
      RUNS,
    );
  });
});
