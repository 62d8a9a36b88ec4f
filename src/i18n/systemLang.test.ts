/*
 * Feeds systemLang made-up locale lists in place of the phone's own and checks that the first
 * entry alone decides between zh and en.
 */
import { preferredLocales, type PreferredLocale } from './locales';
import { systemLang } from './systemLang';

jest.mock('./locales', () => ({ preferredLocales: jest.fn() }));

const locales = preferredLocales as jest.MockedFunction<typeof preferredLocales>;
/**
 * Without a second argument the code is the tag's part before the first hyphen, 'zh' for
 * 'zh-Hans-CN'; an explicit null stays null.
 */
const loc = (languageTag: string, languageCode: string | null = languageTag.split('-')[0] ?? null): PreferredLocale => ({
  languageTag,
  languageCode,
});

test.each<[string, PreferredLocale[], 'en' | 'zh']>([
  ['simplified Chinese', [loc('zh-Hans-CN')], 'zh'],
  ['traditional Chinese', [loc('zh-Hant-TW'), loc('en-US')], 'zh'],
  ['Chinese with a region only', [loc('zh-HK')], 'zh'],
  ['Japanese first, Chinese second', [loc('ja-JP'), loc('zh-Hans-CN')], 'en'],
  ['English', [loc('en-GB')], 'en'],
  ['German', [loc('de-DE')], 'en'],
  ['no language code, Chinese tag', [loc('zh_TW', null)], 'zh'],
  ['no locales at all', [], 'en'],
])('%s gives %s', (_, list, expected) => {
  locales.mockReturnValue(list);
  expect(systemLang()).toBe(expected);
});
