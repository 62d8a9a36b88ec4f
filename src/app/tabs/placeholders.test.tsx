/*
 * Renders both placeholders under the day palette, in English and Chinese, and checks that each
 * one shows its own title and carries the loading text as an accessibility label.
 */
import { render } from '@testing-library/react-native';

import { STRINGS } from '../../i18n/strings';
import { DAY_UI, PaletteScope } from '../../ui/tokens';

import { MarketPlaceholder, MePlaceholder } from './placeholders';

describe('tab placeholders', () => {
  it.each([
    ['Market', 'en', MarketPlaceholder, 'Market', 'Loading…'],
    ['Me', 'en', MePlaceholder, 'Me', 'Loading…'],
    ['Market', 'zh', MarketPlaceholder, '市场', '加载中…'],
    ['Me', 'zh', MePlaceholder, '我的', '加载中…'],
  ] as const)('%s in %s shows its title and is announced as loading', (_name, lang, Placeholder, title, loading) => {
    const view = render(
      <PaletteScope value={DAY_UI}>
        <Placeholder strings={STRINGS[lang]} />
      </PaletteScope>,
    );
    expect(view.getByText(title)).toBeTruthy();
    // The placeholders draw no visible loading text, so it can be found only as a label.
    expect(view.getByLabelText(loading)).toBeTruthy();
  });
});
