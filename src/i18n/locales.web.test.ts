/*
 * Swaps the global `navigator` for a made-up one in each case and checks which locales are read
 * from it.
 */
import { preferredLocales } from './locales.web';

describe('browser locales', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable: true` lets the next case and the clean-up define the property again; without it
  // the second definition would throw.
  const browser = (nav: object | undefined) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // An empty list falls back to `language`, but a list holding only an empty string still counts
  // as a list, and its entry is then filtered out. Only the code is lower-cased: "EN-gb" keeps its
  // tag and gives "en".
  test.each<[string, object | undefined, { languageTag: string; languageCode: string }[]]>([
    [
      'the preferred list, in order',
      { languages: ['zh-Hans-CN', 'en-US'], language: 'zh-Hans-CN' },
      [
        { languageTag: 'zh-Hans-CN', languageCode: 'zh' },
        { languageTag: 'en-US', languageCode: 'en' },
      ],
    ],
    ['the one language when there is no list', { languages: [], language: 'EN-gb' }, [{ languageTag: 'EN-gb', languageCode: 'en' }]],
    ['nothing from a browser that says nothing', { languages: [''], language: '' }, []],
    ['nothing without a navigator', undefined, []],
  ])('%s', (_, nav, expected) => {
    browser(nav);
    expect(preferredLocales()).toEqual(expected);
  });
});
