/*
 * Checks the text that stands in for the rating bars, by rendering `Distribution` and reading its
 * accessibility label in both languages. The counts go in with one star first, while the label
 * must name five stars first.
 */
import { render, screen } from '@testing-library/react-native';

import { STRINGS } from '../i18n/strings';
import { DAY_UI, PaletteScope } from '../ui/tokens';

import { Distribution } from './ItemParts';

// One star first, as the service sends the counts; 100 ratings, so the counts are the percentages.
const COUNTS = [2, 2, 6, 18, 72];

describe('rating distribution', () => {
  it.each([
    ['en', '5 stars: 72 %, 4 stars: 18 %, 3 stars: 6 %, 2 stars: 2 %, 1 star: 2 %'],
    ['zh', '5 星：72%，4 星：18%，3 星：6%，2 星：2%，1 星：2%'],
  ] as const)('gives the five bars a text equivalent (%s)', (lang, label) => {
    render(
      <PaletteScope value={DAY_UI}>
        <Distribution strings={STRINGS[lang].market} mean={4.6} count={100} distribution={COUNTS} />
      </PaletteScope>,
    );
    const bars = screen.getByTestId('rating-distribution');
    expect(bars.props.accessibilityLabel).toBe(label);
    expect(bars.props.role).toBe('img');
  });

  // Each 1 of 3 is 33.3 %, rounded on its own to 33, so the shares add up to 99 and are not evened
  // out to 100.
  it('rounds shares of an uneven total and reads no ratings as 0 %', () => {
    render(
      <PaletteScope value={DAY_UI}>
        <Distribution strings={STRINGS.en.market} mean={3} count={3} distribution={[1, 0, 1, 0, 1]} />
      </PaletteScope>,
    );
    expect(screen.getByTestId('rating-distribution').props.accessibilityLabel).toBe(
      '5 stars: 33 %, 4 stars: 0 %, 3 stars: 33 %, 2 stars: 0 %, 1 star: 33 %',
    );
  });
});
