import type { PreferredLocale } from './locales';

/**
 * The browser's preferred locales, most preferred first, read from `navigator.languages`. The
 * library's web reading also works out separators with `toLocaleString`, whose first call loads
 * the locale data (about 10 ms) on the way to the first screen; the app needs only the tags.
 */
export function preferredLocales(): readonly PreferredLocale[] {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
    return tags
      .filter((tag) => typeof tag === 'string' && tag !== '')
      .map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0]!.toLowerCase() }));
  } catch {
    return [];
  }
}
