/*
 * Pins the pure lookup and formatting helpers behind the status components, from star fills and
 * orb halos to badge, notice and item tile colours. Nothing is rendered: each case calls a helper
 * and compares plain values. Apart from one violet written out as a literal, expected colours are
 * read from the night and day palettes, so retuning a palette passes while using another role or
 * opacity fails.
 */
import { coreColors, DAY_UI, NIGHT_UI, alpha } from '../tokens';

import { itemFamily, itemHash, itemIconRadius, itemInitial, itemTone, lucideName } from './itemToneModel';
import { orbColors, orbHaloSize } from './orbModel';
import { ratingCount, ratingInlineLabel, ratingLabel, starFills } from './ratingModel';
import { badgeColors, chipTone, kitBadgeLook, noticeLook } from './tones';

describe('ratings', () => {
  // Each star takes what the ones before it leave, held between 0 and 1: 3.5 gives three full
  // stars, a half and an empty one. A value of 7 fills all five stars, yet its label still says
  // 7.0. The label rounds 4.25 to 4.3 while the fill keeps the quarter.
  it.each([
    [3.5, [1, 1, 1, 0.5, 0], '3.5 / 5'],
    [0, [0, 0, 0, 0, 0], '0.0 / 5'],
    [7, [1, 1, 1, 1, 1], '7.0 / 5'],
    [4.25, [1, 1, 1, 1, 0.25], '4.3 / 5'],
  ])('%d fills %j and reads %s', (value, fills, label) => {
    expect(starFills(value)).toEqual(fills);
    expect(ratingLabel(value)).toBe(label);
  });

  // A zero count reads like a missing one, so the inline label drops the brackets together with
  // the space before them.
  it('shows a count only when there is one, grouped by thousands', () => {
    expect(ratingCount(0)).toBeUndefined();
    expect(ratingCount(undefined)).toBeUndefined();
    expect(ratingCount(1234)).toBe('(1,234)');
    expect(ratingInlineLabel(4.5, 0)).toBe('4.5 / 5');
    expect(ratingInlineLabel(4.5, 1234567)).toBe('4.5 / 5 (1,234,567)');
  });
});

describe('Orb', () => {
  // The halo is twice the dot but at least 8: a dot of 6 gives 12, while a dot of 2 would give 4
  // and is held at 8.
  it.each([
    [6, 12],
    [8, 16],
    [2, 8],
    [20, 40],
  ])('a dot of %d has a halo of %d', (size, halo) => {
    expect(orbHaloSize(size)).toBe(halo);
  });

  it('reads any unknown status as idle', () => {
    const t = NIGHT_UI.t;
    expect(orbColors('running', t)).toEqual({ dot: t.statusDotGreen, halo: t.statusDotGreenHalo });
    expect(orbColors('error', t)).toEqual({ dot: t.statusDotRose, halo: t.statusRoseBackground });
    // Compared with the idle result rather than with fixed colours, so idle can be recoloured
    // without touching this case.
    expect(orbColors('bogus', t)).toEqual(orbColors('idle', t));
  });
});

describe('tones', () => {
  const night = coreColors(NIGHT_UI);
  const day = coreColors(DAY_UI);

  it('maps chip words onto the closed badge tone set', () => {
    // 'toString' is here because every plain object inherits it: a bare table lookup would return
    // a function instead of falling back to neutral.
    expect(['neutral', 'gray', 'soft', 'pink', undefined, 'toString'].map(chipTone)).toEqual(Array(6).fill('neutral'));
    expect(chipTone('orange')).toBe('warning');
    expect(badgeColors(chipTone('orange'), night)).toEqual(badgeColors(chipTone('yellow'), night));
    expect(['lime', 'rose', 'cyan', 'blue', 'accent', 'purple'].map(chipTone)).toEqual([
      'success',
      'destructive',
      'accent',
      'primary',
      'primary',
      'violet',
    ]);
  });

  it('gives kit badge words their tone and icon', () => {
    expect(kitBadgeLook('signal')).toEqual({ tone: 'primary', icon: 'badge-check' });
    expect(kitBadgeLook('featured')).toEqual({ tone: 'primary', icon: 'sparkles' });
    expect(kitBadgeLook('good')).toEqual({ tone: 'success', icon: 'check' });
    expect(kitBadgeLook('plain')).toEqual({ tone: 'neutral' });
    expect(kitBadgeLook('shiny')).toEqual({ tone: 'neutral' });
  });

  it('tints fills per ground and keeps outline and violet special cases', () => {
    expect(badgeColors('primary', night)).toEqual({
      fill: alpha(night.primary, 0.14),
      text: night.primaryBadgeText,
      border: 'transparent',
    });
    expect(badgeColors('primary', day).fill).toBe(alpha(day.primary, 0.1));
    expect(badgeColors('violet', night).text).toBe('#c4b4ff');
    expect(badgeColors('violet', day).text).toBe(day.violetText);
    expect(badgeColors('outline', day)).toEqual({ fill: 'transparent', text: day.mutedRaised, border: day.borderStrong });
  });

  it('gives each notice status its icon and tinted frame', () => {
    expect(noticeLook('error', night)).toEqual({
      icon: 'circle-alert',
      iconColor: night.destructiveText,
      fill: alpha(night.destructive, 0.1),
      border: alpha(night.destructive, 0.24),
    });
    // toMatchObject leaves the border unchecked here; the light ground's fill opacity is what this
    // line adds to the dark case above.
    expect(noticeLook('idle', day)).toMatchObject({ icon: 'info', iconColor: day.muted, fill: alpha(day.foreground, 0.06) });
  });
});

describe('item tiles', () => {
  it('hashes ids as unsigned 32-bit sums and keeps the family stable', () => {
    expect(itemHash('')).toBe(0);
    expect(itemHash('ab')).toBe(97 * 31 + 98);
    // Long ids overflow 32 bits: the hash must stay an unsigned whole number.
    const long = 'market-item-with-a-rather-long-identifier-中文';
    // An exact reference, reduced modulo 2^32 after each character so it can't go negative as a
    // signed 32-bit hash could. The loop walks code points and reads one UTF-16 unit from each,
    // which is enough because no character of this string needs a surrogate pair.
    let ref = BigInt(0);
    for (const ch of long) ref = (ref * BigInt(31) + BigInt(ch.charCodeAt(0))) % BigInt(2 ** 32);
    expect(itemHash(long)).toBe(Number(ref));
    // 97 * 31 + 98 is 3105, which divides by 3 without remainder, so 'ab' lands in the primary
    // family.
    expect(itemFamily('ab')).toBe(['primary', 'accent', 'violet'][(97 * 31 + 98) % 3]);
    expect(itemTone('skill-1', NIGHT_UI)).toEqual(itemTone('skill-1', NIGHT_UI));
  });

  it('tints the family hue per ground', () => {
    const c = coreColors(DAY_UI);
    // '' hashes to 0: the primary family.
    expect(itemTone('', DAY_UI)).toEqual({ bg: alpha(c.primary, 0.1), fg: c.primaryText, border: alpha(c.primary, 0.16) });
  });

  it('rounds corners by size and reads glyph names and initials', () => {
    expect([40, 44, 64].map(itemIconRadius)).toEqual([12, 12, 18]);
    expect(lucideName('lucide:zap')).toBe('zap');
    // Without the 'lucide:' prefix a word is not taken as a glyph name, even when such a glyph
    // exists.
    expect(lucideName('zap')).toBeUndefined();
    expect(itemInitial('écrire')).toBe('É');
    expect(itemInitial('')).toBe('');
  });
});
